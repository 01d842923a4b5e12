/**
 * The chat's emoji: one table (emoji-table.json, which the picture script draws from) shared by the
 * composer's panel and the decoder that shows tokens in a text as pictures.
 *
 * The decoder does not build HTML: it cuts a text into parts (plain text, an emoji, a line break) that
 * the bubble draws as text nodes and <img> elements. Nothing of a message is ever parsed as markup,
 * and the only pictures are ours, at addresses made from the table.
 */
import table from './emoji-table.json';

export interface EmojiEntry {
  /** "[微笑]": what a message's text carries. */
  token: string;
  /** The picture's file name under the emoji folder. */
  file: string;
}

export const emojiMap: readonly EmojiEntry[] = table;

export type EmojiPart = { kind: 'text'; text: string } | { kind: 'emoji'; token: string; src: string; size: number; offset: number } | { kind: 'br' };

/** Picture size and downward shift of a text bubble's emoji, in px. */
export const TEXT_EMOJI_SIZE = 24;
export const DEFAULT_EMOJI_OFFSET = 4;

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export class EmojiDecoder {
  private readonly pattern: RegExp;
  private readonly files: Map<string, string>;

  constructor(
    private readonly emojiUrl: string,
    map: readonly EmojiEntry[],
  ) {
    this.files = new Map(map.map((e) => [e.token, e.file]));
    // Tokens literally, in table order: where two could start at one place, the earlier one wins.
    this.pattern = new RegExp(map.map((e) => escapeRegExp(e.token)).join('|') || '(?!)', 'g');
  }

  /** The address of a token's picture, or undefined for a token not in the table. */
  srcOf(token: string): string | undefined {
    const file = this.files.get(token);
    return file === undefined ? undefined : this.emojiUrl + file;
  }

  /** The parts of `text`: text runs as typed, each token as its picture, each newline a break. */
  decode(text: string, size = TEXT_EMOJI_SIZE, offset = DEFAULT_EMOJI_OFFSET): EmojiPart[] {
    const parts: EmojiPart[] = [];
    const lines = String(text ?? '').split(/\r\n|\n|\r/);
    lines.forEach((line, i) => {
      if (i > 0) parts.push({ kind: 'br' });
      let at = 0;
      for (const m of line.matchAll(this.pattern)) {
        if (m.index > at) parts.push({ kind: 'text', text: line.slice(at, m.index) });
        parts.push({ kind: 'emoji', token: m[0], src: this.srcOf(m[0])!, size, offset });
        at = m.index + m[0].length;
      }
      if (at < line.length) parts.push({ kind: 'text', text: line.slice(at) });
    });
    return parts;
  }
}

/**
 * Where the composer's delete key ends: a text ending with "]" loses its last bracketed run (the
 * shortest "[" … "]" without a line break, the last such match); without one nothing goes. Any other
 * text loses its last character.
 */
export function deleteLast(text: string): string {
  if (!text) return text;
  if (!text.endsWith(']')) return Array.from(text).slice(0, -1).join('');
  const matches = text.match(/\[[^\n]*?\]/g);
  if (!matches) return text;
  const last = matches[matches.length - 1];
  return text.slice(0, text.length - last.length);
}

/** The text with `token` put at `point` (clamped to the text). */
export function insertAt(text: string, point: number, token: string): string {
  const at = Math.max(0, Math.min(point, text.length));
  return text.slice(0, at) + token + text.slice(at);
}
