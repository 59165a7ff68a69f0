/**
 * When a subscription or ticket starts and ends: the app shows these dates before the payment and
 * the stand-in operator issues the bought card with them. Every step is a calendar step in local
 * time that keeps the time of day: around a daylight-saving change a day has 23 or 25 hours, so
 * stepping by 24 hours would land just after midnight on the day before.
 */
import { addDays, getDate, getISODay } from "date-fns";
import type { TipCard } from "./tip_card.ts";

export type CardKind = Pick<TipCard, "lunar" | "legitimatie" | "saptamanal">;
type WeekendDays = Pick<TipCard, "sambata" | "duminica">;

/** What choosing a card type sets: the picker's first date, its day test and the default start. */
export interface StartChoice {
  firstStartDate: Date;
  startDayTest: (day: Date) => boolean;
  dataStart: Date;
}

const runsForAMonth = (tip: CardKind): boolean => tip.lunar || tip.legitimatie;

const anyDay = (): boolean => true;
const firstOfMonth = (day: Date): boolean => getDate(day) === 1;
const monday = (day: Date): boolean => getISODay(day) === 1;

/** The first day of the month of `now`, at the same time of day. */
export const monthStart = (now: Date): Date => addDays(now, -(getDate(now) - 1));

/** The Monday of the week of `now`, at the same time of day. */
export const weekStart = (now: Date): Date => addDays(now, -(getISODay(now) - 1));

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
export function setTipCard(tip: CardKind, now: Date): StartChoice {
  if (runsForAMonth(tip)) {
    const firstStartDate = monthStart(now);
    const dataStart = getDate(now) <= 15 ? firstStartDate : addMonth(firstStartDate);
    return { firstStartDate, startDayTest: firstOfMonth, dataStart };
  }
  if (tip.saptamanal) {
    const firstStartDate = weekStart(now);
    const dataStart = getISODay(now) <= 3 ? firstStartDate : addDays(firstStartDate, 7);
    return { firstStartDate, startDayTest: monday, dataStart };
  }
  return { firstStartDate: now, startDayTest: anyDay, dataStart: now };
}

function weekLength(tip: WeekendDays): number {
  if (!tip.sambata) return 5;
  return tip.duminica ? 7 : 6;
}

/** The last valid day of a card of this type starting at `dataStart`, at the start's time of day. */
export function computeExpiration(tip: CardKind & WeekendDays, dataStart: Date): Date {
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
