/**
 * A key per visit of a form whose submit is a write (an order, a withdrawal): a retry after a lost
 * reply carries the same key, and the backend answers what the first one made instead of making a
 * second. 8 to 64 of A-Z a-z 0-9 _ -, as the backend takes them.
 */
export function idempotencyKey(prefix: string, random: () => number = Math.random, now = Date.now()): string {
  let tail = '';
  while (tail.length < 16) tail += Math.floor(random() * 36).toString(36);
  return `${prefix}-${now.toString(36)}-${tail}`;
}
