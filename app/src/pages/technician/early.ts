/** What the technician detail asks for while its code is still loading (its `prepare`): the technician. */
import { askEarly, workerDetail } from '@/api';
import { useLocationStore } from '@/common/store';

export const earlyDetailKey = (id: string) => `technician:${id}`;

export function prepareTechnicianDetail(query: Record<string, string>): void {
  const id = query.id ?? '';
  askEarly(earlyDetailKey(id), useLocationStore().placeKey, () => workerDetail(id));
}
