/**
 * A part of a screen that loads the first time it is wanted (the filter sheet, the failure row, the
 * cards of a tab not yet chosen), so the first screen does not carry it. Drawn with
 * <component :is="part" v-if="part" />; until it has loaded, nothing is drawn.
 */
import { shallowRef, watch, type Component, type ShallowRef } from 'vue';

export function lazyPart(load: () => Promise<{ default: Component }>, wanted: () => boolean): ShallowRef<Component | undefined> {
  const part = shallowRef<Component>();
  watch(
    wanted,
    (yes) => {
      if (!yes || part.value) return;
      load().then(
        (m) => {
          part.value = m.default;
        },
        (err: unknown) => console.warn('a part of the screen did not load', err),
      );
    },
    { immediate: true },
  );
  return part;
}
