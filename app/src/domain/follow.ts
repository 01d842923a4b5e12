/** Following a technician or a shop: one endpoint that toggles, and the flag records carry. */
import type { Num } from '@/common/api/records';

/** The `type` the follow endpoint takes. */
export type FollowKind = 'worker' | 'business';

/** `is_follow`: anything but 0 (or nothing) is followed. */
export function isFollowed(v: Num | null | undefined): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0;
}

/** The flag after a toggle the backend accepted. */
export function toggledFollow(v: Num | null | undefined): 0 | 1 {
  return isFollowed(v) ? 0 : 1;
}
