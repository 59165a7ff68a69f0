// The app shows dates only in these numeric forms; a few lines keep a date library off the first screen.
const two = (n: number) => String(n).padStart(2, "0");

/** "dd.MM.yyyy" in local time. */
export const dayText = (d: Date) => `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;

/** "dd.MM.yyyy HH:mm" in local time. */
export const dayTimeText = (d: Date) => `${dayText(d)} ${two(d.getHours())}:${two(d.getMinutes())}`;
