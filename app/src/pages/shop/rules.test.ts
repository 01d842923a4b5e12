/*
 * Checks the carousel rule against a table of shop records: the cover leads, and blank or missing
 * pictures give no slide.
 */
import { describe, expect, it } from 'vitest';
import { buildImageList } from './rules';

describe('buildImageList', () => {
  it.each([
    ['no cover: environment photos only, in order', { cover_image: '', photos: ['a', 'b'] }, [['a', '环境'], ['b', '环境']]],
    ['cover first, then every photo', { cover_image: 'c', photos: ['a'] }, [['c', '封面'], ['a', '环境']]],
    ['photos missing from the reply', { cover_image: 'c', photos: undefined }, [['c', '封面']]],
    ['blank photo entries are no slides', { cover_image: '', photos: ['', 'a'] }, [['a', '环境']]],
    ['nothing at all', {}, []],
  ])('%s', (_name, info, expected) => {
    // Entries are reduced to [src, tag] pairs, so one comparison covers both content and order.
    expect(buildImageList(info).map((e) => [e.src, e.tag])).toEqual(expected);
  });
});

