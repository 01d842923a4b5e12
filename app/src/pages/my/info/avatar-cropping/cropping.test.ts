/*
 * Tests the avatar cropping page with Cropper.js replaced by a fake that records what the page
 * asks of it. Opening the page and firing the picture's load event leads to the fake's ready
 * callback, where the page places its box and picture. The tests then compare those numbers, drive
 * the zoom callback, or tap confirm and look at the export, the bus event and the navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPlatform } from '@/platform/memory';
import { bus } from '@/common/utils/bus';
import { createMemoryPlatform } from '@/test/platform';
import { mountShell } from '@/test/shell';

/** Cropper.js as far as the cropper uses it: the area, the picture, the box, zoom and the export. */
const fake = vi.hoisted(() => ({
  opts: undefined as undefined | Record<string, (...a: unknown[]) => unknown>,
  canvas: undefined as undefined | Record<string, number>,
  box: undefined as undefined | Record<string, number>,
  zoomedTo: undefined as number | undefined,
  exported: undefined as undefined | Record<string, unknown>,
  blob: true,
}));
// vi.mock is hoisted above the imports, so the state it shares with the tests has to come from
// vi.hoisted.
vi.mock('cropperjs', () => ({
  default: class {
    constructor(_img: unknown, opts: Record<string, (...a: unknown[]) => unknown>) {
      fake.opts = opts;
      // ready runs a microtask later, once the constructor has returned and the page holds the
      // instance it is about to use.
      queueMicrotask(() => opts.ready.call(this));
    }
    getContainerData = () => ({ width: 390, height: 794 });
    // A wide picture fitted to the area's width: 390 × 130, less than the rectangle is high.
    getImageData = () => ({ naturalWidth: 1200, naturalHeight: 400, width: 390, height: 130 });
    setCanvasData = (d: Record<string, number>) => void (fake.canvas = d);
    setCropBoxData = (d: Record<string, number>) => void (fake.box = d);
    zoomTo = (r: number) => void (fake.zoomedTo = r);
    getCroppedCanvas = (o: Record<string, unknown>) => {
      fake.exported = o;
      // A null blob is how a real canvas reports a failed export; fake.blob switches that case on.
      return { toBlob: (cb: (b: Blob | null) => void, type: string) => cb(fake.blob ? new Blob(['x'], { type }) : null) };
    };
    destroy() {}
  },
}));

const CROP = '/pages/my/info/avatar-cropping/index?rectWidth=200&rectHeight=200&fileType=jpg&myImgUrl=memory://picked/1';
let mp: MemoryPlatform;
beforeEach(() => {
  mp = createMemoryPlatform({ storage: { USER_INFO: { id: 9, token: 'tok-9' } } });
  fake.blob = true;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

async function open() {
  const s = await mountShell(mp, CROP);
  await s.flush();
  await s.page().get('img').trigger('load');
  await s.flush();
  return s;
}

describe('the avatar cropper', () => {
  it('centres the 200 × 200 rectangle with the picture covering it, and stops zooming at 2.5 times that', async () => {
    await open();
    // Centred in the 390 × 794 area: (390 − 200) / 2 = 95 and (794 − 200) / 2 = 297.
    expect(fake.box).toEqual({ left: 95, top: 297, width: 200, height: 200 });
    // Scaled up until its 400 px height covers the 200 px rectangle: 600 × 200, centred.
    expect(fake.canvas).toEqual({ left: -105, top: 297, width: 600, height: 200 });
    const prevent = vi.fn();
    // The covering size is 600 px for 1200 natural pixels, a ratio of 0.5, so the limit is 0.5 ×
    // 2.5 = 1.25. A zoom to 1.2 passes; one to 1.4 is prevented and set to 1.25 instead.
    fake.opts?.zoom({ detail: { ratio: 1.2, oldRatio: 1 }, preventDefault: prevent });
    expect(prevent).not.toHaveBeenCalled();
    fake.opts?.zoom({ detail: { ratio: 1.4, oldRatio: 1.2 }, preventDefault: prevent });
    expect(prevent).toHaveBeenCalled();
    expect(fake.zoomedTo).toBeCloseTo(1.25);
  });

  it('hands the cut picture back as a jpg of the rectangle’s size and goes back', async () => {
    const got: string[] = [];
    const handler = (p: string) => got.push(p);
    bus.on('uPicCropper', handler);
    const s = await open();
    await s.page().get('[data-test="confirm"]').trigger('click');
    await s.flush();
    bus.off('uPicCropper', handler);
    expect(fake.exported).toMatchObject({ width: 200, height: 200 });
    expect(got).toHaveLength(1);
    // The bus carries a path, and the blob is looked up under it; the query's jpg has become the
    // MIME type image/jpeg.
    expect(mp.media.kept.get(got[0])?.type).toBe('image/jpeg');
    expect(mp.navigations.at(-1)?.op).toBe('navigateBack');
  });

  it('stays with "温馨提示" when the export fails', async () => {
    fake.blob = false;
    const s = await open();
    await s.page().get('[data-test="confirm"]').trigger('click');
    await s.flush();
    expect(mp.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '图片导出失败' });
    // A failed export must leave the user on the page, where confirm can be tapped again.
    expect(mp.navigations.filter((n) => n.op === 'navigateBack')).toHaveLength(0);
  });
});
