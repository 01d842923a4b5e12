/*
 * Pins down the slot grid, the next-free-time text, the single-slot check and the slot time
 * parser, with `now` passed in as an argument so that no clock is mocked. Times are written as
 * Shanghai wall-clock values and turned into Unix seconds by `sh`. The grid cases come first, and
 * the `isOfferedSlot` group then takes the grid as its reference. Where a table row has a `fault`,
 * it names the mistake the row would catch, not the expected result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { daySlots, isOfferedSlot, latterTime, NO_HOURS_TEXT, slotTimeOf, type Booking, type WorkHours } from './slots';

/** Unix seconds of a Shanghai wall-clock time in December 2026. */
const sh = (day: number, hh: number, mm = 0) => Date.UTC(2026, 11, day, hh - 8, mm) / 1000;
/**
 * Hours above 23 are allowed and count on past midnight: `hm(26)` is 1560, which is 02:00 on the
 * next day.
 */
const hm = (h: number, m = 0) => h * 60 + m;
const DAYTIME: WorkHours = { work_start: hm(9), work_end: hm(18) };
const NIGHT: WorkHours = { work_start: hm(20), work_end: hm(26) };

const free = (days: ReturnType<typeof daySlots>, i = 0) => days[i].hours.filter((s) => s.selected === 1).map((s) => s.hour);

describe('daySlots', () => {
  it('names three days from today with their dates and half-hour slots ending at work_end', () => {
    const days = daySlots(DAYTIME, [], sh(22, 14, 10));
    expect(days.map((d) => [d.day, d.label])).toEqual([
      ['今天', '12月22日'],
      ['明天', '12月23日'],
      ['后天', '12月24日'],
    ]);
    expect(days[1].hours[0]).toEqual({ hour: '09:00', time: '2026-12-23 09:00', selected: 1 });
    expect(days[1].hours.at(-1)?.hour).toBe('17:30');
    expect(days[1].hours).toHaveLength(18);
  });

  it.each([
    { fault: 'a slot starting within 30 minutes is offered', now: sh(22, 14, 10), first: '15:00' },
    { fault: 'a slot exactly 30 minutes ahead is refused', now: sh(22, 14, 30), first: '15:00' },
    { fault: 'a slot already past is offered', now: sh(22, 16, 45), first: '17:30' },
  ])('$fault', ({ now, first }) => {
    // The first free slot is the first start not below `now` plus 30 minutes: 14:10 gives 14:40
    // and so 15:00, while 14:30 gives exactly 15:00, which still counts.
    const days = daySlots(DAYTIME, [], now);
    expect(free(days)[0]).toBe(first);
    // Every earlier slot of today is shown but not bookable, later days are all bookable.
    expect(days[0].hours).toHaveLength(18);
    expect(free(days, 1)).toHaveLength(18);
  });

  it.each([
    { fault: 'a slot inside a booking is offered', booking: [sh(23, 15), sh(23, 16)], blocked: ['15:00', '15:30'] },
    { fault: 'a slot a short booking only partly covers is offered', booking: [sh(23, 15, 10), sh(23, 15, 20)], blocked: ['15:00'] },
    { fault: 'a booking spanning two slots blocks only where it starts', booking: [sh(23, 15, 20), sh(23, 16, 10)], blocked: ['15:00', '15:30', '16:00'] },
    { fault: 'the slot right after a booking is blocked', booking: [sh(23, 14), sh(23, 15)], blocked: ['14:00', '14:30'] },
  ])('$fault', ({ booking, blocked }) => {
    const bookings: Booking[] = [{ start: booking[0], end: booking[1] }];
    // With `now` at noon the day before, the lead time reaches none of these slots, so each 0
    // comes from the booking. The end is exclusive: 14:00–15:00 leaves 15:00 free, while
    // 15:20–16:10 touches three slots.
    const tomorrow = daySlots(DAYTIME, bookings, sh(22, 12))[1].hours;
    expect(tomorrow.filter((s) => s.selected === 0).map((s) => s.hour)).toEqual(blocked);
  });

  it.each([
    { fault: 'work past midnight written past 1440 is cut at midnight', hours: NIGHT },
    { fault: 'work past midnight written as an earlier end gives no slots', hours: { work_start: hm(20), work_end: hm(2) } },
  ])('$fault', ({ hours }) => {
    // Both ways of storing 02:00 must give one window: an end of 120 is not after 1200, so it
    // becomes 120 + 1440 = 1560.
    const today = daySlots(hours, [], sh(22, 12))[0].hours;
    expect(today.map((s) => s.hour)).toEqual(['20:00', '20:30', '21:00', '21:30', '22:00', '22:30', '23:00', '23:30', '00:00', '00:30', '01:00', '01:30']);
    // The slots after midnight keep to the working day but carry their own date.
    expect(today.at(-1)).toEqual({ hour: '01:30', time: '2026-12-23 01:30', selected: 1 });
  });

  it('offers the rest of last night’s work at the start of today instead of dropping it', () => {
    // At 00:20 the lead time ends at 00:50, so 00:00 and 00:30 of last night are left out
    // altogether and 01:00 comes first. Today's own slots follow from 20:00.
    const today = daySlots(NIGHT, [], sh(23, 0, 20))[0];
    expect(today.label).toBe('12月23日');
    expect(today.hours.slice(0, 3)).toEqual([
      { hour: '01:00', time: '2026-12-23 01:00', selected: 1 },
      { hour: '01:30', time: '2026-12-23 01:30', selected: 1 },
      { hour: '20:00', time: '2026-12-23 20:00', selected: 1 },
    ]);
  });

  it('gives days without slots when the hours are not set, instead of failing', () => {
    const days = daySlots({ work_start: null, work_end: hm(18) }, [], sh(22, 12));
    expect(days.map((d) => d.hours)).toEqual([[], [], []]);
    expect(days[0].day).toBe('今天');
  });

  it('crosses a month and a year end in the dates it shows and sends', () => {
    const days = daySlots(DAYTIME, [], sh(31, 23, 50), 3);
    expect(days.map((d) => d.label)).toEqual(['12月31日', '1月1日', '1月2日']);
    expect(days[1].hours[0].time).toBe('2027-01-01 09:00');
  });

  describe('under another machine time zone', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });
    it.each(['America/New_York', 'UTC', 'Asia/Kolkata'])('the local day still follows Shanghai under %s', (tz) => {
      process.env.TZ = tz;
      // 07:00 in Shanghai is 23:00 UTC on the 21st and 18:00 in New York, so reading the machine's
      // own date would name the wrong day there.
      const days = daySlots(DAYTIME, [], sh(22, 7));
      expect(days[0].label).toBe('12月22日');
      expect(days[0].hours[0]).toEqual({ hour: '09:00', time: '2026-12-22 09:00', selected: 1 });
    });
  });
});

describe('latterTime', () => {
  // The three-day row is booked until 10:00 on the 25th, past the named days, so a date replaces
  // the day word. In the month row the 90 days outlast the 30-day search, and the answer falls
  // back to the first slot of the fourth day although it is booked.
  it.each([
    { fault: 'a slot inside the lead time is named', hours: DAYTIME, bookings: [], now: sh(22, 14, 10), want: '今天 15:00' },
    { fault: 'after work today no slot is found', hours: DAYTIME, bookings: [], now: sh(22, 17, 40), want: '明天 09:00' },
    { fault: 'a booked slot is named', hours: DAYTIME, bookings: [{ start: sh(22, 15), end: sh(22, 17) }], now: sh(22, 14, 10), want: '今天 17:00' },
    { fault: 'a slot past midnight is called today', hours: NIGHT, bookings: [], now: sh(22, 23, 50), want: '明天 00:30' },
    { fault: 'the rest of last night’s work is skipped', hours: NIGHT, bookings: [], now: sh(23, 0, 20), want: '今天 01:00' },
    {
      fault: 'three full days give a fully-booked text',
      hours: DAYTIME,
      bookings: [{ start: sh(22, 0), end: sh(25, 10) }],
      now: sh(22, 8),
      want: '12月25日 10:00',
    },
    {
      fault: 'a month of bookings gives no time at all',
      hours: DAYTIME,
      bookings: [{ start: sh(1, 0), end: sh(1, 0) + 90 * 86400 }],
      now: sh(22, 8),
      want: '12月25日 09:00',
    },
  ])('$fault', ({ hours, bookings, now, want }) => {
    expect(latterTime(hours, bookings, now)).toBe(want);
  });

  it.each([[{ work_start: null, work_end: null }], [{ work_start: hm(9), work_end: null }], [{ work_start: null, work_end: hm(18) }]])(
    'names no time when hours are missing: %o',
    (hours) => {
      expect(latterTime(hours, [], sh(22, 12))).toBe(NO_HOURS_TEXT);
    },
  );
});

describe('isOfferedSlot', () => {
  // Every half hour of four days, for day and night hours, bookings and items of several lengths:
  // creation accepts exactly the times the grid offers.
  it.each([
    { name: 'day hours', hours: DAYTIME, now: sh(22, 14, 10) },
    { name: 'night hours past midnight, seen in the evening', hours: NIGHT, now: sh(22, 21, 5) },
    { name: 'night hours past midnight, seen after midnight', hours: NIGHT, now: sh(23, 0, 20) },
    { name: 'no hours', hours: { work_start: null, work_end: null }, now: sh(22, 12) },
  ])('agrees with the grid for $name', ({ hours, now }) => {
    const bookings: Booking[] = [
      { start: sh(23, 15), end: sh(23, 16) },
      { start: sh(23, 22), end: sh(23, 23, 30) },
    ];
    for (const minutes of [30, 60, 90]) {
      // Passing `length` also makes the grid refuse a service that would outlast the working day,
      // as `isOfferedSlot` does: 90 minutes in day hours can start at 16:30 at the latest.
      const offered = new Set(
        daySlots(hours, bookings, now, 3, { length: minutes * 60 })
          .flatMap((d) => d.hours)
          .filter((s) => s.selected === 1)
          .map((s) => s.time),
      );
      const accepted = new Set<string>();
      // The scan starts before today and runs past the last offered night, so a time accepted
      // outside the grid would show up as an extra entry.
      for (let t = sh(21, 0); t < sh(27, 0); t += 1800) {
        if (isOfferedSlot(hours, bookings, now, t, minutes * 60)) accepted.add(new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 16).replace('T', ' '));
      }
      expect([...accepted].sort()).toEqual([...offered].sort());
    }
  });

  it.each(['2026-12-23 9:00', '2026-12-23 09:00:00', '2026-02-30 10:00', '2026-12-23T09:00', ''])('reads %j as no slot time', (text) => {
    // 30 February fits the pattern but rolls over to 2 March, so writing the time back gives
    // another text and it is refused.
    expect(slotTimeOf(text)).toBeNull();
  });
});
