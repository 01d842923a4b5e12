/*
 * Checks how the web location opens a marker page and how it runs the map picker. The marker cases
 * compare the generated link and the window.open arguments; the picker cases inject a fake
 * navigation and use the app's real picker, so the pick id links the opened URL, the stored
 * request and the promise the caller holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appDefinition } from '@/app';
import { createWebLocation, markerUrl } from './location';
import { PICKER_PAGE, pickRequest, settlePick } from '@/services/map/picker';

afterEach(() => vi.restoreAllMocks());

describe('web location: open in map', () => {
  it('opens the marker in this tab, or lets the map page reach back to the app', async () => {
    // Returning null mirrors what browsers give back for a window opened with noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await createWebLocation().openLocation({ latitude: 31.23206, longitude: 121.47538, name: '人民广场' });
    expect(open).toHaveBeenCalledTimes(1);
    const [url, target, features] = open.mock.calls[0]!;
    expect(target).toBe('_blank');
    expect(String(features).split(',')).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
    expect(url).toBe(markerUrl({ latitude: 31.23206, longitude: 121.47538, name: '人民广场' }));
  });

  // Each expected part ends in "&", which proves that the name stops there and that its own "&",
  // "=", "#" and spaces were escaped. The position puts longitude before latitude.
  it.each([
    ['a name with query characters', 'A&B=1 #2', 'name=A%26B%3D1%20%232&'],
    ['a Chinese name', '清沐足道', `name=${encodeURIComponent('清沐足道')}&`],
    ['no name', undefined, 'name=&'],
  ])('breaks the marker link with %s', (_name, name, part) => {
    const url = markerUrl({ latitude: 31.2, longitude: 121.4, name });
    expect(url.startsWith('https://uri.amap.com/marker?position=121.4,31.2&')).toBe(true);
    expect(url).toContain(part);
    expect(new URL(url).searchParams.get('name')).toBe(name ?? '');
  });
});

describe('web location: map picker', () => {
  it('hangs when the picker page cannot be opened', async () => {
    const nav = { navigateTo: vi.fn().mockRejectedValue(new Error('no such page')) };
    // The failed navigation cancels the pick, so the caller's promise rejects with the navigation
    // error's message instead of staying pending.
    await expect(createWebLocation({ nav, picker: appDefinition.mapPicker }).chooseLocation()).rejects.toMatchObject({
      errMsg: 'chooseLocation:fail no such page',
    });
  });

  it('loses what the caller asked for on the way to the picker page', async () => {
    const urls: string[] = [];
    const nav = { navigateTo: vi.fn(async (url: string) => void urls.push(url)) };
    const result = createWebLocation({ nav, picker: appDefinition.mapPicker }).chooseLocation({ latitude: 31.2, longitude: 121.4, keyword: '足疗' });
    await Promise.resolve();
    // chooseLocation runs synchronously up to navigateTo, so the URL is already recorded. The base
    // is a dummy that lets URL parse a bare path.
    const id = new URL(urls[0]!, 'http://app').searchParams.get('pick')!;
    // Only the id travels in the address; the coordinates and keyword are read back through
    // pickRequest.
    expect(urls[0]).toBe(`${PICKER_PAGE}?pick=${id}`);
    expect(pickRequest(id)).toEqual({ latitude: 31.2, longitude: 121.4, keyword: '足疗' });
    const place = { name: '人民广场', address: '上海市黄浦区人民大道120号', latitude: 31.23, longitude: 121.47 };
    expect(settlePick(id, place)).toBe(true);
    await expect(result).resolves.toEqual(place);
    // A settled pick cannot be settled again.
    expect(settlePick(id, place)).toBe(false);
    expect(pickRequest(id)).toBeUndefined();
  });
});
