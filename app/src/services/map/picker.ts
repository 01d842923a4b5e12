/**
 * The hand-over between the platform's map picker call and the in-app picker page. The call opens a
 * pick, pushes the page with the pick's id in the query and waits; the page reads what was asked and
 * settles the pick with the chosen place, or cancels it when it closes without one.
 */
import { PlatformError, type PickedLocation } from '@/platform';
import { PATHS } from '@/paths';

export const PICKER_PAGE = PATHS.chooseLocation;

export interface PickRequest {
  /** Where the list starts (GCJ-02); the device position when absent. */
  latitude?: number;
  longitude?: number;
  /** A search to start with. */
  keyword?: string;
}

interface Pending {
  request: PickRequest;
  resolve(place: PickedLocation): void;
  reject(err: PlatformError): void;
}

const pending = new Map<string, Pending>();
let seq = 0;

export function openPick(request: PickRequest = {}): { id: string; result: Promise<PickedLocation> } {
  const id = String(++seq);
  const result = new Promise<PickedLocation>((resolve, reject) => {
    pending.set(id, { request: { ...request }, resolve, reject });
  });
  return { id, result };
}

/** What the pick asked for; undefined when it is settled or unknown (a picker page opened by link). */
export function pickRequest(id: string | undefined): PickRequest | undefined {
  const p = id === undefined ? undefined : pending.get(id);
  return p ? { ...p.request } : undefined;
}

/** Hands the chosen place to the waiting call. False when nobody waits for this pick any more. */
export function settlePick(id: string | undefined, place: PickedLocation): boolean {
  const p = id === undefined ? undefined : pending.get(id);
  if (!p) return false;
  pending.delete(id!);
  p.resolve({ ...place });
  return true;
}

/** Ends the pick without a place; a settled pick stays settled. */
export function cancelPick(id: string | undefined, errMsg = 'chooseLocation:fail cancel'): void {
  const p = id === undefined ? undefined : pending.get(id);
  if (!p) return;
  pending.delete(id!);
  p.reject(new PlatformError(errMsg));
}
