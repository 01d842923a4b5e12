/**
 * A screen's main picture first. On a slow line every picture of a first screen shares the few
 * kilobytes a second there are, so the one the customer looks at (the home's first banner, the
 * technician's photo) loads before the pictures below it: a screen holds its other pictures back
 * until its main picture has loaded (or failed, or taken longer than a moment), and components draw
 * their pictures through heldPicture(), which is a no-op on screens that hold nothing back.
 */
import { inject, onBeforeUnmount, provide, ref, watch, type InjectionKey, type Ref } from 'vue';
import { platform } from '@/platform';
import type { TimerHandle } from '@/platform';

/** After this long with its address known, the main picture no longer holds the others back. */
export const MAIN_PICTURE_WAIT_MS = 1500;

const HELD: InjectionKey<Readonly<Ref<boolean>>> = Symbol('pictures held');

export interface MainPicture {
  /** True once the other pictures may load. */
  released: Readonly<Ref<boolean>>;
  /** The main picture's img reported load or error: the others follow once it is on the screen. */
  settled(): void;
}

/**
 * Called by a screen: `address` is its main picture's address once known ("" while unknown), and
 * `none` says the screen has no main picture after all (no banners, a failed list).
 */
export function holdPictures(address: () => string, none: () => boolean): MainPicture {
  const released = ref(false);
  let timer: TimerHandle | undefined;
  const release = () => {
    released.value = true;
    platform.clock.clearTimeout(timer);
  };
  watch(
    () => [address(), none()] as const,
    ([src, nothing]) => {
      if (released.value) return;
      if (nothing) release();
      else if (src && timer === undefined) {
        // Fetched the moment its address arrives, not once the screen has been drawn around it.
        platform.media.prefetchImage?.(src);
        timer = platform.clock.setTimeout(release, MAIN_PICTURE_WAIT_MS);
      }
    },
    { immediate: true, flush: 'sync' },
  );
  onBeforeUnmount(() => platform.clock.clearTimeout(timer));
  provide(HELD, released);
  return { released, settled: () => platform.clock.afterPaint(release) };
}

/** A picture address for a component's img: none while its screen holds pictures back. */
export function heldPicture(): (src: string) => string | undefined {
  const released = inject(HELD, undefined);
  return (src) => (!released || released.value ? src || undefined : undefined);
}
