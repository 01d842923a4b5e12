// MediaRecorder writes a webm without its duration (it streams, and never goes back to say how
// long it got), so players show a clip of unknown length with its seek bar stuck at the end. This
// adds the Duration element to the file's Info, measured from its own frames.

const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DURATION = 0x4489;
const TIMECODE_SCALE = 0x2ad7b1;
const CLUSTER = 0x1f43b675;
const CLUSTER_TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;

function readId(b, pos) {
  let len = 1;
  while (len <= 4 && !(b[pos] & (0x80 >> (len - 1)))) len++;
  return { id: b.readUIntBE(pos, len), len };
}

function readSize(b, pos) {
  let len = 1;
  while (len <= 8 && !(b[pos] & (0x80 >> (len - 1)))) len++;
  let value = b[pos] & (0xff >> len);
  for (let i = 1; i < len; i++) value = value * 256 + b[pos + i];
  return { value, len, unknown: value === 2 ** (7 * len) - 1 };
}

/** The elements in b[from, to): id, where its data starts, its size (null: unknown, runs on). */
function* elements(b, from, to) {
  let pos = from;
  while (pos < to) {
    const { id, len } = readId(b, pos);
    const size = readSize(b, pos + len);
    const data = pos + len + size.len;
    yield { id, pos, data, size: size.unknown ? null : size.value };
    // An element of unknown size (a live segment or cluster) holds everything after it: step in.
    pos = size.unknown ? data : data + size.value;
  }
}

/** The clip's length in TimecodeScale units: the last frame's time plus one frame. */
function lengthOf(b, from) {
  let cluster = 0;
  const times = [];
  for (const el of elements(b, from, b.length)) {
    if (el.id === CLUSTER_TIMECODE) cluster = b.readUIntBE(el.data, el.size);
    // A frame is a SimpleBlock, or a Block inside a BlockGroup (Chromium writes those): a track number, then its time.
    const blocks = el.id === SIMPLE_BLOCK ? [el] : el.id === BLOCK_GROUP ? [...elements(b, el.data, el.data + el.size)].filter((c) => c.id === BLOCK) : [];
    for (const block of blocks) times.push(cluster + b.readInt16BE(block.data + readSize(b, block.data).len));
  }
  if (times.length < 2) return times[0] ?? 0;
  times.sort((x, y) => x - y);
  return times.at(-1) + (times.at(-1) - times.at(-2));
}

/** The webm with its Duration; a file that has one already is returned as it is. */
export function withDuration(webm) {
  const b = Buffer.from(webm);
  for (const seg of elements(b, 0, b.length)) {
    if (seg.id !== SEGMENT) continue;
    for (const el of elements(b, seg.data, b.length)) {
      if (el.id === CLUSTER) break;
      if (el.id !== INFO || el.size === null) continue;
      const end = el.data + el.size;
      const children = [...elements(b, el.data, end)];
      if (children.some((c) => c.id === DURATION)) return b;
      const scale = children.find((c) => c.id === TIMECODE_SCALE);
      if (scale && b.readUIntBE(scale.data, scale.size) !== 1_000_000) throw new Error('webm: a TimecodeScale other than 1 ms');
      const duration = Buffer.alloc(11);
      duration.writeUInt16BE(DURATION, 0);
      duration[2] = 0x88; // an 8-byte float follows
      duration.writeDoubleBE(lengthOf(b, end), 3);
      // The Info's new size, written in 8 bytes whatever it was; the segment's size is unknown, so nothing else moves.
      const size = Buffer.alloc(8);
      size[0] = 0x01;
      size.writeUIntBE(el.size + duration.length, 2, 6);
      return Buffer.concat([
        b.subarray(0, el.data - readSize(b, el.pos + readId(b, el.pos).len).len),
        size,
        b.subarray(el.data, end),
        duration,
        b.subarray(end),
      ]);
    }
  }
  throw new Error('webm: no Info element');
}
