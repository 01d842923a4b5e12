/*
 * Checks the offline map at two levels: labels, distance and projection as plain functions, then a
 * whole view drawn into a real element and read back from its SVG. Titles name the failure a test
 * would expose; the assertions state what must hold.
 */
import { describe, expect, it } from 'vitest';
import { createOfflineMapView, distanceLabel, metres } from './index';
import { fit } from './geometry';

const PEOPLES_SQUARE = { lng: 121.4737, lat: 31.2304 };
const BUND = { lng: 121.4905, lat: 31.2401 };

describe('the offline map', () => {
  it.each([
    ['metres shown as kilometres', 850.4, '850m'],
    ['kilometres not rounded to one decimal', 1234, '1.2km'],
  ])('labels %s', (_fault, m, label) => {
    expect(distanceLabel(m)).toBe(label);
  });

  it("measures People's Square to the Bund far from its 1.9 km", () => {
    expect(metres(PEOPLES_SQUARE, BUND)).toBeGreaterThan(1850);
    expect(metres(PEOPLES_SQUARE, BUND)).toBeLessThan(2000);
  });

  it('leaves a marker outside the box', () => {
    // The height decides here: about 1072 m over 180 free pixels needs 5.96 m per pixel, more than
    // the width's 5.42 or zoom 16's 2.04. The markers then land exactly on the top and bottom
    // margins, hence the 0.01 of slack.
    const p = fit(PEOPLES_SQUARE, 16, [PEOPLES_SQUARE, BUND], 375, 260, 40);
    for (const pt of [PEOPLES_SQUARE, BUND]) {
      expect(p.x(pt.lng)).toBeGreaterThanOrEqual(40 - 0.01);
      expect(p.x(pt.lng)).toBeLessThanOrEqual(375 - 40 + 0.01);
      expect(p.y(pt.lat)).toBeGreaterThanOrEqual(40 - 0.01);
      expect(p.y(pt.lat)).toBeLessThanOrEqual(260 - 40 + 0.01);
    }
  });

  it('draws the technician and the customer without their pictures or the straight distance, and moves them on update', async () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    const markers = [
      { id: '1', kind: 'technician' as const, ...BUND, avatar: '/a.png', label: '阿静' },
      { id: 'me', kind: 'customer' as const, ...PEOPLES_SQUARE, avatar: '/me.png', label: '我' },
    ];
    const view = await createOfflineMapView().create(box, { center: BUND, zoom: 16, markers });
    expect(box.querySelectorAll('[data-marker]')).toHaveLength(2);
    expect([...box.querySelectorAll('image')].map((i) => i.getAttribute('href'))).toEqual(['/a.png', '/me.png']);
    expect(box.querySelector('[data-test="map-distance"]')?.textContent).toBe('直线距离 1.9km');
    // Only the technician moves: 599 m east and 512 m north of the customer give 788 m in a
    // straight line.
    view.update({ center: PEOPLES_SQUARE, zoom: 16, markers: [{ ...markers[0]!, lng: 121.48, lat: 31.235 }, markers[1]!] });
    expect(box.querySelector('[data-test="map-distance"]')?.textContent).toBe('直线距离 788m');
    view.destroy();
    expect(box.querySelector('svg')).toBeNull();
  });

  it('ignores a zoom by the wheel', async () => {
    const box = document.createElement('div');
    document.body.appendChild(box);
    const markers = [
      { id: '1', kind: 'technician' as const, ...BUND },
      { id: 'me', kind: 'customer' as const, ...PEOPLES_SQUARE },
    ];
    await createOfflineMapView().create(box, { center: BUND, zoom: 16, markers });
    const apart = () => {
      // Reads the x out of each marker's translate(x y).
      const xs = [...box.querySelectorAll('[data-marker]')].map((g) => Number(/translate\(([-\d.]+)/.exec(g.getAttribute('transform') ?? '')?.[1]));
      return Math.abs(xs[0]! - xs[1]!);
    };
    const before = apart();
    box.querySelector('svg')!.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, cancelable: true }));
    // The wheel only schedules a drawing for the next frame. This callback is queued after it, so
    // it runs once the new drawing is there.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    // One wheel step scales by 1.25: in a 375 by 240 box the markers go from about 191 to 239
    // apart.
    expect(apart()).toBeCloseTo(before * 1.25, 1);
  });
});
