import type { ClockApi, TimerHandle } from '../types';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every?: number;
}

/** A clock that moves only when told: `advance` runs the timers that fall due, in time order. */
export class FakeClock implements ClockApi {
  private current: number;
  private timers = new Map<number, Timer>();
  private nextId = 1;

  constructor(start: number) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A zero interval would spin forever inside advance().
    return this.add(fn, ms, Math.max(1, ms || 0));
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.timers.delete(typeof handle === 'number' ? handle : handle.id);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Nothing is painted here: runs right after the current task. */
  afterPaint(fn: () => void): void {
    queueMicrotask(fn);
  }

  /** Moves time forward by `ms`, running every timer due on the way (also ones they schedule). */
  advance(ms: number): void {
    this.runUntil(this.current + Math.max(0, ms));
  }

  /** Sets the time; moving forward runs the timers due on the way. */
  set(ms: number): void {
    if (ms > this.current) this.runUntil(ms);
    else this.current = ms;
  }

  /** Timers still waiting. */
  pendingTimers(): number {
    return this.timers.size;
  }

  private add(fn: () => void, ms: number, every?: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.current + Math.max(0, ms || 0), fn, every });
    return id;
  }

  private runUntil(end: number): void {
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) {
        if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t;
      }
      if (!next) break;
      this.current = Math.max(this.current, next.at);
      if (next.every) next.at += next.every;
      else this.timers.delete(next.id);
      try {
        next.fn();
      } catch (err) {
        console.error('timer failed', err);
      }
    }
    this.current = end;
  }
}
