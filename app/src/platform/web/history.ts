import type { HistoryAdapter, HistoryState } from '../pages/adapters';

const KEY = '__quelvoPage';

function read(state: unknown): HistoryState | undefined {
  const s = (state as Record<string, unknown> | null)?.[KEY] as HistoryState | undefined;
  return s && typeof s.depth === 'number' && typeof s.url === 'string' ? s : undefined;
}

/**
 * The browser's history, one slot per page of the stack. `history.go` finishes later (popstate),
 * so the host's steps are chained: a replace after a go lands on the slot the go arrived at.
 * Traversals the host did not ask for (the back and forward buttons) are reported to it.
 */
export class BrowserHistory implements HistoryAdapter {
  private chain: Promise<void> = Promise.resolve();
  private awaitingPop: (() => void) | undefined;
  private listeners = new Set<(s: HistoryState | undefined) => void>();

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', (e) => {
      if (this.awaitingPop) return this.awaitingPop();
      const s = read(e.state);
      this.listeners.forEach((fn) => fn(s));
    });
  }

  initialUrl(): string {
    return this.win.location.pathname + this.win.location.search;
  }

  push(state: HistoryState): void {
    this.step(() => this.win.history.pushState({ [KEY]: state }, '', state.url));
  }

  replace(state: HistoryState): void {
    this.step(() => this.win.history.replaceState({ [KEY]: state }, '', state.url));
  }

  back(n: number): void {
    if (n <= 0) return;
    this.chain = this.chain.then(
      () =>
        new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            this.awaitingPop = undefined;
            resolve();
          };
          // If the browser never reports the traversal, carry on rather than stall navigation.
          const timer = setTimeout(done, 1000);
          this.awaitingPop = done;
          this.win.history.go(-n);
        }),
    );
  }

  listen(fn: (s: HistoryState | undefined) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Resolves when the steps asked so far are done. */
  settled(): Promise<void> {
    return this.chain;
  }

  private step(fn: () => void): void {
    this.chain = this.chain.then(() => {
      try {
        fn();
      } catch (err) {
        console.error('history step failed', err);
      }
    });
  }
}
