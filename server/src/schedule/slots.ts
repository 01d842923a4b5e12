/**
 * Bookable time slots of a technician, in Shanghai local time (UTC+8 all year, so a fixed offset is
 * exact and the machine's time zone never matters).
 *
 * A working day runs from `work_start` to `work_end`, in minutes after its midnight; `work_end` may pass
 * 1440 for work past midnight, and those slots stay on the working day they start from. A slot is a
 * 30-minute window starting every 30 minutes from `work_start`; the last one ends at `work_end`.
 */

import type { TimeDay, TimeSlot } from '@quelvo/contract';

export type { TimeDay, TimeSlot };

export interface WorkHours {
  work_start: number | null;
  work_end: number | null;
}

/** A booked service window, Unix seconds, end exclusive. */
export interface Booking {
  start: number;
  end: number;
}

export const TZ_OFFSET = 8 * 3600;
export const SLOT_SECONDS = 30 * 60;
/** A technician needs this long to get going: slots starting sooner are not offered. */
export const LEAD_SECONDS = 30 * 60;
export const NO_HOURS_TEXT = '暂未设置接单时间';

const DAY = 86400;
const DAY_NAMES = ['今天', '明天', '后天'];
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const pad = (n: number) => String(n).padStart(2, '0');

/** The local calendar fields of a Unix time. */
function local(t: number) {
  const d = new Date((t + TZ_OFFSET) * 1000);
  return { y: d.getUTCFullYear(), mo: d.getUTCMonth() + 1, d: d.getUTCDate(), h: d.getUTCHours(), mi: d.getUTCMinutes(), wd: d.getUTCDay() };
}

/** Unix time of the local midnight that starts the day of `t`. */
export function localMidnight(t: number): number {
  return Math.floor((t + TZ_OFFSET) / DAY) * DAY - TZ_OFFSET;
}

export const hourText = (t: number) => {
  const l = local(t);
  return `${pad(l.h)}:${pad(l.mi)}`;
};

export const timeText = (t: number) => {
  const l = local(t);
  return `${l.y}-${pad(l.mo)}-${pad(l.d)} ${pad(l.h)}:${pad(l.mi)}`;
};

/** "2026-12-24 10:30:05": a moment of the time line. */
export const fullTimeText = (t: number) => `${timeText(t)}:${pad(new Date((t + TZ_OFFSET) * 1000).getUTCSeconds())}`;

export const dateLabel = (t: number) => {
  const l = local(t);
  return `${l.mo}月${l.d}日`;
};

/** "今天" … for the first three days after `midnight`, then the weekday. */
function dayName(dayStart: number, todayStart: number): string {
  const offset = Math.round((dayStart - todayStart) / DAY);
  return DAY_NAMES[offset] ?? WEEKDAYS[local(dayStart).wd];
}

/**
 * The working window in minutes after midnight, or null when the hours are not set. An end at or
 * before the start means the work runs past midnight (22:00–02:00 may be stored as 1320/120), and a
 * window never spans more than one day.
 */
export function workWindow(hours: WorkHours): { start: number; end: number } | null {
  const { work_start: s, work_end: e } = hours;
  if (s === null || e === null || !Number.isFinite(s) || !Number.isFinite(e)) return null;
  const start = ((Math.floor(s) % 1440) + 1440) % 1440;
  let end = Math.floor(e) - (Math.floor(s) - start);
  if (end <= start) end += 1440;
  return { start, end: Math.min(end, start + 1440) };
}

/** The start times (Unix seconds) of the slots of the working day that begins at local midnight `dayStart`. */
function slotStarts(window: { start: number; end: number }, dayStart: number): number[] {
  const out: number[] = [];
  for (let m = window.start; m + 30 <= window.end; m += 30) out.push(dayStart + m * 60);
  return out;
}

/**
 * A service of `length` seconds from `start` can be booked: it starts at least 30 minutes from now,
 * overlaps no booking and, when the working day's end is given, ends by then.
 */
export function bookable(start: number, bookings: Booking[], now: number, length = SLOT_SECONDS, workEnd = Infinity): boolean {
  if (start < now + LEAD_SECONDS) return false;
  if (start + length > workEnd) return false;
  return !bookings.some((b) => start < b.end && start + length > b.start);
}

/** What the slot grid asks of each slot: how long the service runs (one slot unless an item is named). */
export interface SlotAsk {
  length?: number;
}

/**
 * The days from today on, with every slot of each working day and whether it can be booked: it starts
 * at least 30 minutes after `now` and overlaps no booking. Today also begins with what is still
 * bookable of last night's work past midnight, which would otherwise be offered nowhere. Days without
 * working hours have no slots.
 */
export function daySlots(hours: WorkHours, bookings: Booking[], now: number, days = 3, ask: SlotAsk = {}): TimeDay[] {
  const window = workWindow(hours);
  const today = localMidnight(now);
  const length = ask.length ?? SLOT_SECONDS;
  const out: TimeDay[] = [];
  // A service longer than a slot must end within its working day.
  const endOf = (dayStart: number) => (window && ask.length !== undefined ? dayStart + window.end * 60 : Infinity);
  const cell = (start: number, workEnd: number): TimeSlot => ({
    hour: hourText(start),
    time: timeText(start),
    selected: bookable(start, bookings, now, length, workEnd) ? 1 : 0,
  });
  for (let i = 0; i < days; i++) {
    const dayStart = today + i * DAY;
    const cells = window ? slotStarts(window, dayStart).map((t) => cell(t, endOf(dayStart))) : [];
    if (i === 0 && window && window.end > 1440) {
      const yesterday = dayStart - DAY;
      const tail = slotStarts(window, yesterday)
        .filter((t) => t >= dayStart && bookable(t, bookings, now, length, endOf(yesterday)))
        .map((t) => cell(t, endOf(yesterday)));
      cells.unshift(...tail);
    }
    out.push({ day: dayName(dayStart, today), label: dateLabel(dayStart), hours: cells });
  }
  return out;
}

/**
 * Whether `start` is a slot of the technician's grid in the days offered, and a service of `length`
 * seconds can be booked there: the rule creation holds a `service_time` to. The same answer as
 * looking the slot up in `daySlots`, without drawing the grid.
 */
export function isOfferedSlot(hours: WorkHours, bookings: Booking[], now: number, start: number, length: number, days = 3): boolean {
  const window = workWindow(hours);
  if (!window) return false;
  const today = localMidnight(now);
  if (start < today) return false;
  // The working day that holds the slot: its own, or the one before when that runs past midnight
  // (last night's work is offered at the start of today; the last day's runs into the day after).
  for (const dayStart of [localMidnight(start), localMidnight(start) - DAY]) {
    if (dayStart < today - DAY || dayStart > today + (days - 1) * DAY) continue;
    const minute = (start - dayStart) / 60;
    if (minute < window.start || (minute - window.start) % 30 !== 0 || minute + 30 > window.end) continue;
    return bookable(start, bookings, now, length, dayStart + window.end * 60);
  }
  return false;
}

/** The Unix time of a slot time "2026-12-24 14:30" (Shanghai), or null for anything else. */
export function slotTimeOf(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const t = Date.UTC(y, mo - 1, d, h, mi) / 1000 - TZ_OFFSET;
  return Number.isFinite(t) && timeText(t) === text ? t : null;
}

/** How far `latterTime` looks for a free slot before it gives up on the bookings. */
const LOOKAHEAD_DAYS = 30;

/**
 * The earliest bookable slot as display text: "今天 14:30", "明天 09:00", "后天 10:00", then
 * "12月25日 09:00". The day word follows the slot's calendar date, so work past midnight reads
 * "明天 00:30". Never a "fully booked" text: when the next days are full it names the first free slot
 * further on, and when even a month is full, the first slot of the day after the three shown.
 */
export function latterTime(hours: WorkHours, bookings: Booking[], now: number): string {
  const window = workWindow(hours);
  if (!window) return NO_HOURS_TEXT;
  const today = localMidnight(now);
  const display = (t: number) => {
    const offset = Math.round((localMidnight(t) - today) / DAY);
    return `${DAY_NAMES[offset] ?? dateLabel(t)} ${hourText(t)}`;
  };
  // Day by day from last night's work past midnight, stopping at the first free slot: every list
  // row asks this, and a month of slots is rarely needed.
  for (let i = -1; i < LOOKAHEAD_DAYS; i++) {
    for (const t of slotStarts(window, today + i * DAY)) {
      if (t >= today && bookable(t, bookings, now)) return display(t);
    }
  }
  return display(slotStarts(window, today + DAY_NAMES.length * DAY)[0]);
}
