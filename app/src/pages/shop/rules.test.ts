import { describe, expect, it } from 'vitest';
import { buildImageList, splitTags, visibleServes } from './rules';

describe('buildImageList', () => {
  it.each([
    ['no cover: environment photos only, in order', { cover_image: '', photos: ['a', 'b'] }, [['a', '环境'], ['b', '环境']]],
    ['cover first, then every photo', { cover_image: 'c', photos: ['a'] }, [['c', '封面'], ['a', '环境']]],
    ['photos missing from the reply', { cover_image: 'c', photos: undefined }, [['c', '封面']]],
    ['blank photo entries are no slides', { cover_image: '', photos: ['', 'a'] }, [['a', '环境']]],
    ['nothing at all', {}, []],
  ])('%s', (_name, info, expected) => {
    expect(buildImageList(info).map((e) => [e.src, e.tag])).toEqual(expected);
  });
});

describe('visibleServes', () => {
  const six = [1, 2, 3, 4, 5, 6];
  it.each([
    ['collapsed shows five of six', six, false, 5],
    ['expanded shows all six', six, true, 6],
    ['fewer than five show all', [1, 2], false, 2],
    ['a missing list shows none', undefined, false, 0],
  ])('%s', (_name, items, expanded, n) => {
    expect(visibleServes(items, expanded)).toHaveLength(n);
  });
});

describe('splitTags', () => {
  it.each([
    ['免费停车,独立包间', ['免费停车', '独立包间']],
    ['免费停车,,独立包间,', ['免费停车', '独立包间']],
    ['', []],
    [undefined, []],
  ])('%s', (text, tags) => {
    expect(splitTags(text)).toEqual(tags);
  });
});
