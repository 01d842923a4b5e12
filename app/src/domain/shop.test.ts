/*
 * Checks how a shop's photos become labelled carousel slides, and which id opens a shop from a
 * record.
 */
import { describe, expect, it } from 'vitest';
import { buildImageList, shopIdOf } from './shop';

describe('buildImageList', () => {
  it.each([
    [
      'no cover: environment photos only, in order',
      { cover_image: '', photos: ['a', 'b'] },
      [
        ['a', '环境'],
        ['b', '环境'],
      ],
    ],
    [
      'cover first, then every photo',
      { cover_image: 'c', photos: ['a'] },
      [
        ['c', '封面'],
        ['a', '环境'],
      ],
    ],
    ['photos missing from the reply', { cover_image: 'c', photos: undefined }, [['c', '封面']]],
    ['blank photo entries are no slides', { cover_image: '', photos: ['', 'a'] }, [['a', '环境']]],
    ['nothing at all', {}, []],
  ])('%s', (_name, info, expected) => {
    // Pairs of address and tag, so order and label are checked together.
    expect(buildImageList(info).map((e) => [e.src, e.tag])).toEqual(expected);
  });
});

describe('shopIdOf', () => {
  // Each title names the fault its row would catch. A shop_id of 0 means no shop, so { shop_id: 0,
  // id: 5 } falls through to "5".
  it.each([
    ['loses the shop_id of a popular shop', { shop_id: 31 }, '31'],
    ['loses a followed row that has only its id', { id: 4 }, '4'],
    ['opens the row id instead of its shop_id', { id: 9, shop_id: 31 }, '31'],
    ['opens shop 0', { shop_id: 0, id: 5 }, '5'],
    ['opens "undefined" for an empty record', {}, ''],
  ])('%s', (_name, rec, id) => {
    expect(shopIdOf(rec)).toBe(id);
  });
});
