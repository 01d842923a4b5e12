/** The message tab's rules, pure. */

const pad = (n: number) => String(n).padStart(2, '0');

/** A conversation's date: month and day of `lastTime` (s) in local time, "03-07", whatever the year. */
export function rowDate(lastTime: number): string {
  if (!(Number(lastTime) > 0)) return '';
  const d = new Date(Number(lastTime) * 1000);
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The system entry's dot: unread announcements and unread order notifications, both. */
export function systemDot(unread_system: number, unread_notice: number): boolean {
  return unread_system > 0 && unread_notice > 0;
}

/** The unread circle's text: the whole number, no cap; none for 0. */
export function unreadText(count: number): string {
  return count > 0 ? String(count) : '';
}
