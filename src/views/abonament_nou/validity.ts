/**
 * When a subscription or ticket starts and ends. Every step is a calendar step in local time that
 * keeps the time of day: around a daylight-saving change a day has 23 or 25 hours, so stepping by
 * 24 hours would land just after midnight on the day before.
 */
import { addDays, getDate, getISODay } from "date-fns";
import type { TipCard } from "../../model/tip_card.ts";

type Kind = Pick<TipCard, "lunar" | "legitimatie" | "saptamanal">;
type WeekendDays = Pick<TipCard, "sambata" | "duminica">;

/** What choosing a card type sets: the picker's first date, its day test and the default start. */
export interface StartChoice {
  firstStartDate: Date;
  startDayTest: (day: Date) => boolean;
  dataStart: Date;
}

const runsForAMonth = (tip: Kind): boolean => tip.lunar || tip.legitimatie;

const anyDay = (): boolean => true;
const firstOfMonth = (day: Date): boolean => getDate(day) === 1;
const monday = (day: Date): boolean => getISODay(day) === 1;

/** The same local date-time one month later; a day past the month's end carries into the next. */
export function addMonth(date: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/** Monthly types start on a first day (this month's up to the 15th), weekly ones on a Monday. */
export function setTipCard(tip: Kind, now: Date): StartChoice {
  if (runsForAMonth(tip)) {
    const firstStartDate = addDays(now, -(getDate(now) - 1));
    const dataStart = getDate(now) <= 15 ? firstStartDate : addMonth(firstStartDate);
    return { firstStartDate, startDayTest: firstOfMonth, dataStart };
  }
  if (tip.saptamanal) {
    const weekday = getISODay(now);
    const firstStartDate = addDays(now, -(weekday - 1));
    const dataStart = weekday <= 3 ? firstStartDate : addDays(firstStartDate, 7);
    return { firstStartDate, startDayTest: monday, dataStart };
  }
  return { firstStartDate: now, startDayTest: anyDay, dataStart: now };
}

function weekLength(tip: WeekendDays): number {
  if (!tip.sambata) return 5;
  return tip.duminica ? 7 : 6;
}

/** The last valid day of a card of this type starting at `dataStart`. */
export function computeExpiration(tip: Kind & WeekendDays, dataStart: Date): Date {
  let end: Date;
  if (runsForAMonth(tip)) end = addMonth(dataStart);
  else if (tip.saptamanal) end = addDays(dataStart, weekLength(tip));
  else {
    // A year later on the calendar: 29 February runs to 1 March.
    end = new Date(dataStart);
    end.setFullYear(dataStart.getFullYear() + 1, dataStart.getMonth(), dataStart.getDate());
  }
  return addDays(end, -1);
}
