/*
 * Drives the permission tip through open, timed close and taps, using an in-memory platform whose
 * storage and clock the tests control. A fresh platform and Pinia before each test keep a stored
 * key or an advanced clock from leaking into the next. Titles name the failure being ruled out, so
 * the assertions demand the opposite of what a title says.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { type MemoryPlatform } from '@/platform/memory';
import { createMemoryPlatform } from '@/test/platform';
import PopupAuth from './index.vue';

const KEY = 'chooseImage-auth';
let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform();
  setPlatform(mp);
  setActivePinia(createPinia());
});

function tip(isAuto?: boolean) {
  // isAuto is left out entirely when not given, so the component's own default decides.
  return mount(PopupAuth, { props: { textTip: '需要读取你的相册', keyType: KEY, ...(isAuto === undefined ? {} : { isAuto }) } });
}

const shown = (w: ReturnType<typeof tip>) => w.find('[data-test="popup-auth"]').exists();

describe('popupAuth', () => {
  it('shows again a tip whose key is already stored', async () => {
    // The stored key stands for an earlier showing; open() must then render nothing.
    mp.storage.set(KEY, true);
    const w = tip();
    w.vm.open();
    await nextTick();
    expect(shown(w)).toBe(false);
  });

  it('forgets that it was shown, so it would show on every open', async () => {
    const w = tip(false);
    w.vm.open();
    await nextTick();
    expect(shown(w)).toBe(true);
    // The key is already stored while the tip is still up, so recording does not wait for it to
    // close.
    expect(mp.storage.get(KEY)).toBe(true);
    expect(w.text()).toBe('需要读取你的相册');
  });

  it.each([
    ['stays up when it should close by itself', undefined, false],
    ['closes by itself when asked to stay', false, true],
  ])('%s', async (_fault, isAuto, stillShown) => {
    const w = tip(isAuto);
    w.vm.open();
    await nextTick();
    // At 2999 ms both rows still show the tip; one more millisecond makes 3000, where only the
    // default row closes. Each advance needs a nextTick so that Vue renders before the DOM is
    // queried.
    mp.clock.advance(2999);
    await nextTick();
    expect(shown(w)).toBe(true);
    mp.clock.advance(1);
    await nextTick();
    expect(shown(w)).toBe(stillShown);
  });

  it('ignores a tap outside the card, or closes on a tap on the card', async () => {
    const w = tip(false);
    w.vm.open();
    await nextTick();
    // The card is tapped first, because the tap on the outer element removes both.
    await w.find('.popup-auth__card').trigger('click');
    expect(shown(w)).toBe(true);
    await w.find('[data-test="popup-auth"]').trigger('click');
    expect(shown(w)).toBe(false);
  });
});
