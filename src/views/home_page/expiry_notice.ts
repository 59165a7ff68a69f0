import type { CardCalator } from "../../model/card.ts";

/** A card is warned about on the days its validity ends within: today, tomorrow and the day after. */
const WARNING_DAYS = 3;

const two = (n: number) => String(n).padStart(2, "0");

/** The local calendar day as a count of days: days are counted by the calendar, never by 24 hours. */
const dayNumber = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;

/** The warning line of a card whose validity ends within the next days; none once it has ended. */
export function expiryText(dataEnd: Date, now: Date): string | undefined {
  if (dataEnd.getTime() < now.getTime()) return undefined;
  const days = dayNumber(dataEnd) - dayNumber(now);
  if (days >= WARNING_DAYS) return undefined;
  if (days === 0) return `Expira azi, la ${two(dataEnd.getHours())}:${two(dataEnd.getMinutes())}`;
  if (days === 1) return "Expira maine";
  return `Expira in ${days} zile`;
}

/** A locked card cannot be renewed from its face, so it gets no warning. */
export function cardExpiryText(card: CardCalator, now: Date): string | undefined {
  return card.blocat ? undefined : expiryText(card.dataEnd, now);
}
