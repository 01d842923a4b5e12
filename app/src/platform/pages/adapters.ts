/**
 * What the page host needs from its surroundings: the browser gives real history (platform/web);
 * tests and the simulated device use the array form below.
 */

/** One history slot per page of the stack; `depth` is the entry's position in the stack (0 = bottom). */
export interface HistoryState {
  depth: number;
  url: string;
}

export interface HistoryAdapter {
  /** The URL (path + query) the app was opened at. */
  initialUrl(): string;
  push(state: HistoryState): void;
  replace(state: HistoryState): void;
  /** Goes back `n` slots on the host's behalf; the host has already popped its entries. */
  back(n: number): void;
  /**
   * Traversals the user made (the browser's back or forward button): `state` is the slot arrived at,
   * or undefined when it is not one of ours. Returns the unsubscribe function.
   */
  listen(onTraverse: (state: HistoryState | undefined) => void): () => void;
}

/** History in an array: the memory platform's, with `back()` standing in for the system back button. */
export class MemoryHistory implements HistoryAdapter {
  entries: HistoryState[] = [];
  index = -1;
  private listeners = new Set<(s: HistoryState | undefined) => void>();

  /** The URL the app opens at; set it before the host starts. */
  constructor(public startUrl = '/') {}

  initialUrl(): string {
    return this.startUrl;
  }
  push(state: HistoryState): void {
    this.entries.splice(this.index + 1, this.entries.length, state);
    this.index = this.entries.length - 1;
  }
  replace(state: HistoryState): void {
    if (this.index < 0) return this.push(state);
    this.entries[this.index] = state;
  }
  back(n: number): void {
    this.index = Math.max(0, this.index - n);
  }
  listen(fn: (s: HistoryState | undefined) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  /** The system back action. On the first slot it leaves the app: nothing is reported. */
  userBack(): boolean {
    if (this.index <= 0) return false;
    this.index -= 1;
    const s = this.entries[this.index];
    this.listeners.forEach((fn) => fn(s));
    return true;
  }
  userForward(): boolean {
    if (this.index >= this.entries.length - 1) return false;
    this.index += 1;
    const s = this.entries[this.index];
    this.listeners.forEach((fn) => fn(s));
    return true;
  }
  /** The slots from the first to the current one, as URLs. */
  urls(): string[] {
    return this.entries.slice(0, this.index + 1).map((s) => s.url);
  }
}
