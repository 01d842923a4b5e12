/**
 * A token bucket: `burst` tokens to start with, refilled at `perSecond`. One frame costs one token;
 * an empty bucket refuses until it has refilled. The clock is in milliseconds (tests pass their own).
 */
export function tokenBucket(perSecond: number, burst: number, nowMs: () => number = () => performance.now()) {
  let tokens = burst;
  let last = nowMs();
  return {
    take(): boolean {
      const t = nowMs();
      tokens = Math.min(burst, tokens + ((t - last) / 1000) * perSecond);
      last = t;
      if (tokens < 1) return false;
      tokens -= 1;
      return true;
    },
  };
}
