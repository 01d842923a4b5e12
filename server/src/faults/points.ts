/**
 * Named pause points for the fault suite: a server started with FAULT_PAUSE=<name>,… (development
 * only; a production configuration never arms one) stops for good when it reaches one of them, after
 * saying so on stderr, so that the suite can kill it at exactly that moment (inside a transaction
 * before its commit, or right after it). Unarmed, a point is one lookup in an empty set.
 */
export const FAULT_POINTS = [
  'payment-notice:before-commit',
  'payment-notice:after-commit',
  'order-create:before-commit',
  'refund:before-commit',
  'refund:after-commit',
  'withdrawal:before-commit',
  'chat-send:before-commit',
] as const;

export type FaultPoint = (typeof FAULT_POINTS)[number];

const armed = new Set<string>();

/** Arms exactly these points (the server's start does, from its settings). */
export function armFaultPoints(names: readonly string[]): void {
  armed.clear();
  for (const n of names) armed.add(n);
}

/** Never resolves when `name` is armed: the process waits there to be killed. */
export function faultPoint(name: FaultPoint): Promise<void> {
  if (!armed.has(name)) return Promise.resolve();
  process.stderr.write(`FAULT_POINT ${name}\n`);
  return new Promise<void>(() => {});
}
