/**
 * The app-wide event bus. Delivery is synchronous, to every subscriber at the moment of publishing;
 * a page subscribes when it loads and unsubscribes when it unloads (useBusEvent).
 */
import { getCurrentScope, onScopeDispose } from 'vue';
import { onLoad, onUnload } from '@/platform/pages';

export interface BusEvents {
  uploadHome: void;
  updateOrderList: void;
  /** The tapped address record. */
  updateOrderAddress: object;
  updateAddressList: void;
  /** The chosen technician record. */
  selectTechnocoan: object;
  concernChange: { index: number };
  /** The id of the notice that was read. */
  updateMessageView: number | string;
  /** Path of the cropped picture. */
  uPicCropper: string;
  netWorkError: { msg: string };
}

export type BusEventName = keyof BusEvents;
/**
 * Method-style on purpose: a page may subscribe with its own record type, `(addr: AddressRecord) => …`,
 * for the events that carry a record.
 */
export type BusHandler<K extends BusEventName> = {
  handle(payload: BusEvents[K]): void;
}['handle'];

type EmitArgs<K extends BusEventName> = BusEvents[K] extends void ? [payload?: undefined] : [payload: BusEvents[K]];

export class EventBus {
  private handlers = new Map<BusEventName, Set<(payload: unknown) => void>>();

  on<K extends BusEventName>(name: K, handler: BusHandler<K>): void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as (payload: unknown) => void);
  }

  off<K extends BusEventName>(name: K, handler?: BusHandler<K>): void {
    if (!handler) this.handlers.delete(name);
    else this.handlers.get(name)?.delete(handler as (payload: unknown) => void);
  }

  emit<K extends BusEventName>(name: K, ...args: EmitArgs<K>): void {
    const set = this.handlers.get(name);
    if (!set) return;
    // A copy: a handler that unsubscribes (or subscribes) must not change this round's delivery.
    for (const handler of [...set]) {
      try {
        handler(args[0]);
      } catch (err) {
        console.error(`bus: ${name} handler failed`, err);
      }
    }
  }
}

export const bus = new EventBus();

/**
 * Subscribes for the life of the current page: on load, off on unload. Call in a page's setup. A page
 * view torn down without unloading (the whole app remounted) unsubscribes too, so no stale view listens.
 */
export function useBusEvent<K extends BusEventName>(name: K, handler: BusHandler<K>): void {
  onLoad(() => bus.on(name, handler));
  onUnload(() => bus.off(name, handler));
  if (getCurrentScope()) onScopeDispose(() => bus.off(name, handler));
}
