/*
 * Checks how a message text is cut into text, emoji and break parts, and how the composer inserts
 * and deletes tokens. Decoding runs on a small table made here, so its cases do not depend on the
 * shipped one; the shipped table is checked apart, against the picture folder on disk. Many row
 * titles name the fault that a failing row would reveal.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { EmojiDecoder, deleteLast, emojiMap, insertAt, type EmojiPart } from './emoji';

const decoder = new EmojiDecoder('/static/emoji/', [
  { token: '[微笑]', file: 'smile.webp' },
  { token: '[OK]', file: 'ok.webp' },
  // Two tokens that can start at one place: the earlier one of the table wins.
  { token: '[强]', file: 'strong.webp' },
  { token: '[强][壮]', file: 'both.webp' },
  { token: '[a.b]', file: 'dot.webp' },
]);

/** The parts as a line of text, to compare at a glance: emoji as <file@size/offset>, breaks as ⏎. */
const shown = (parts: EmojiPart[]) =>
  parts.map((p) => (p.kind === 'text' ? p.text : p.kind === 'br' ? '⏎' : `<${p.src.split('/').pop()}@${p.size}/${p.offset}>`)).join('');

describe('emoji decoder', () => {
  // In 'a\r\nb\rc\n' the split gives 'a', 'b', 'c' and an empty last line. A break precedes each
  // line but the first, so the final newline yields a break with no text after it, and "\r\n"
  // counts once.
  it.each([
    ['plain text', '你好', '你好'],
    ['a token', '好[微笑]的', '好<smile.webp@24/4>的'],
    ['tokens side by side', '[微笑][OK]', '<smile.webp@24/4><ok.webp@24/4>'],
    ['a token, a newline and more text', '[微笑]\n明天见', '<smile.webp@24/4>⏎明天见'],
    ['newlines of every kind', 'a\r\nb\rc\n', 'a⏎b⏎c⏎'],
    ['a bracketed word not in the table', '[不存在]和[微笑', '[不存在]和[微笑'],
    ['the later of two tokens at one place', '[强][壮]', '<strong.webp@24/4>[壮]'],
    ['special characters of a token taken literally', '[aXb][a.b]', '[aXb]<dot.webp@24/4>'],
    ['markup as typed', '<img src=x onerror=alert(1)>&amp;[微笑]', '<img src=x onerror=alert(1)>&amp;<smile.webp@24/4>'],
  ])('misreads %s', (_case, text, expected) => {
    expect(shown(decoder.decode(text))).toBe(expected);
  });

  it('keeps markup as text parts, so nothing of a message is ever read as HTML', () => {
    const parts = decoder.decode('<b>粗</b>[微笑]');
    expect(parts[0]).toEqual({ kind: 'text', text: '<b>粗</b>' });
    expect(parts[1]).toMatchObject({ kind: 'emoji', src: '/static/emoji/smile.webp' });
  });

  it('draws the pictures at the size and offset asked', () => {
    expect(shown(decoder.decode('[OK]', 16, 2))).toBe('<ok.webp@16/2>');
  });

  // The folder is resolved from this source directory, two levels up. Bracketed tokens without
  // inner brackets matter to deleteLast, which removes one shortest bracketed run; a repeated
  // token would keep just its last file in the decoder's map.
  it('ships a picture for every token of the table, each token bracketed and used once', () => {
    const folder = join(__dirname, '..', '..', 'public', 'static', 'emoji');
    expect(emojiMap.length).toBeGreaterThanOrEqual(50);
    for (const e of emojiMap) {
      expect(e.token).toMatch(/^\[[^\][]+\]$/);
      expect(existsSync(join(folder, e.file)), e.file).toBe(true);
    }
    expect(new Set(emojiMap.map((e) => e.token)).size).toBe(emojiMap.length);
  });
});

describe('composer text edits', () => {
  // '[OK][微笑]' is 8 characters and its last match is 4 long, so the first 4 stay. The typed emoji
  // is a surrogate pair, which goes whole because the text is split by code points.
  it.each([
    ['two letters and a token: the whole token', 'ab[微笑]', 'ab'],
    ['a "]" without any "[": nothing', 'ab]', 'ab]'],
    ['three letters: the last one', 'abc', 'ab'],
    ['a typed emoji: the whole character', 'a😀', 'a'],
    ['the last of two tokens', '[OK][微笑]', '[OK]'],
    ['nothing', '', ''],
  ])('deletes the wrong part from %s', (_case, text, expected) => {
    expect(deleteLast(text)).toBe(expected);
  });

  it('puts a second emoji before the first at the same insertion point', () => {
    const once = insertAt('ab', 1, '[微笑]');
    expect(insertAt(once, 1, '[OK]')).toBe('a[OK][微笑]b');
  });
});
