import { platform } from '@/platform';

const pad = (n: number): string => String(n).padStart(2, '0');

function dayStart(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "上午" up to and including hour 12, "下午" after; the hour itself stays on the 24-hour clock. */
function halfDay(d: Date): string {
  return d.getHours() <= 12 ? '上午' : '下午';
}

/**
 * The relative label of a chat time. `kind` "time": a local "YYYY-MM-DD HH:MM:SS" text; any other
 * kind: milliseconds. A value that does not parse gives "".
 */
export function formatDate(value: string | number, kind: string = 'time'): string {
  const ms = kind === 'time' ? new Date(String(value).replace(/-/g, '/')).getTime() : Number(value);
  if (!Number.isFinite(ms)) return '';
  const nowMs = platform.clock.now();
  const d = Math.floor(nowMs / 1000) - Math.floor(ms / 1000);
  const date = new Date(ms);
  const now = new Date(nowMs);
  const hhmm = `${pad(date.getHours())}:${pad(date.getMinutes())}`;

  if (d < 60) return '刚刚';
  if (d < 3600) return hhmm;
  const today = dayStart(now);
  const day = dayStart(date);
  if (day === today) return `${halfDay(date)}${hhmm}`;
  if (day === dayStart(new Date(nowMs - 86400 * 1000))) return `昨天 ${halfDay(date)}${hhmm}`;
  const md = `${pad(date.getMonth() + 1)}月${pad(date.getDate())}日 ${hhmm}`;
  if (date.getFullYear() === now.getFullYear()) return md;
  return `${date.getFullYear()}年${md}`;
}
