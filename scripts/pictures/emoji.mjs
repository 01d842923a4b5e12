// The chat's emoji: one drawing per file name of the app's emoji table (app/src/domain/emoji-table.json),
// on a 64-unit grid. make.mjs renders them to small WebP files under app/public/static/emoji.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../lib.mjs';

/**
 * The drawings do not depend on this number: svg64 fixes their own size at 64, so output at 72
 * pixels is a scale of 72 / 64 = 1.125 and no path has to change with it.
 */
export const EMOJI_SIZE = 72;

/**
 * Baked into the eye, brow and mouth strings when the module loads, so one edit here recolours the
 * features of every face.
 */
const INK = '#5a3a10';
const EDGE = '#d99400';
const SKIN = '#ffd23f';
/**
 * Same value as EDGE but used for hands and fingers, while EDGE outlines the yellow and pale
 * faces. Change both together, or a hand laid over a face gets a different outline from the face.
 */
const SKIN_EDGE = '#d99400';
const RED = '#e8363d';
const BLUE = '#4aa8ff';
const PINK = '#ff8fa3';

/**
 * Returns attributes, not an element, to be placed inside a path tag. It already sets fill, so a
 * tag using it must not carry a second fill: a repeated attribute makes the SVG invalid XML.
 */
const strokeOf = (c, w = 3) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

// ---- faces -------------------------------------------------------------------------------------

const FACES = {
  yellow: ['#ffe680', '#ffc21a', EDGE],
  red: ['#ffb199', '#ff5a3c', '#c8351c'],
  green: ['#e8f5a0', '#a8d45a', '#7aa83a'],
  purple: ['#c9a2ff', '#8c52e6', '#6a34bf'],
  pale: ['#e6f2ff', '#ffd23f', EDGE],
};

/**
 * Draws the head alone. The defaults also apply when face passes undefined for r or cy, and they
 * give a circle from y 33 - 28 = 5 to 61, leaving room for the outline inside the 64 units. An
 * unknown kind throws at the destructuring.
 */
function faceBase(kind = 'yellow', r = 28, cy = 33) {
  const [c1, c2, edge] = FACES[kind];
  // The circle's fill refers to the gradient by this id, so both must be built from the same
  // value. One id per kind is enough because each SVG holds a single head.
  const id = `f-${kind}`;
  // Pale runs top to bottom through three fixed stops, blue to yellow. The other kinds use a
  // two-stop radial gradient with its centre up and to the left, which makes the head look round
  // and lit from there.
  const grad =
    kind === 'pale'
      ? `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9ec9ff"/><stop offset="0.45" stop-color="#ffe680"/><stop offset="1" stop-color="#ffc21a"/></linearGradient>`
      : `<radialGradient id="${id}" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></radialGradient>`;
  // The gradient is kept apart from the body because svg64 puts it in the defs element, ahead of
  // the shapes that refer to it.
  return { defs: grad, body: `<circle cx="32" cy="${cy}" r="${r}" fill="url(#${id})" stroke="${edge}" stroke-width="2"/>` };
}

/**
 * Ready-made fragments at absolute positions, on or near x 23 and 41, which is 9 units either side
 * of the centre line at 32. They do not follow a changed head radius or centre. Hearts and spiral
 * draw one shape around the origin and translate a copy to each eye; roll is wide with the pupils
 * moved from y 27 up to y 23.
 */
const eyes = {
  dots: `<ellipse cx="23" cy="28" rx="3.2" ry="4.2" fill="${INK}"/><ellipse cx="41" cy="28" rx="3.2" ry="4.2" fill="${INK}"/>`,
  small: `<circle cx="23" cy="29" r="2.4" fill="${INK}"/><circle cx="41" cy="29" r="2.4" fill="${INK}"/>`,
  up: `<ellipse cx="24" cy="26" rx="3" ry="4" fill="${INK}"/><ellipse cx="42" cy="26" rx="3" ry="4" fill="${INK}"/>`,
  happy: `<path d="M17 30 q6 -8 12 0 M35 30 q6 -8 12 0" ${strokeOf(INK)}/>`,
  closed: `<path d="M17 27 q6 6 12 0 M35 27 q6 6 12 0" ${strokeOf(INK)}/>`,
  squeeze: `<path d="M17 24 l9 4 l-9 4 M47 24 l-9 4 l9 4" ${strokeOf(INK)}/>`,
  wink: `<ellipse cx="23" cy="28" rx="3.2" ry="4.2" fill="${INK}"/><path d="M35 29 q6 -7 12 0" ${strokeOf(INK)}/>`,
  flat: `<path d="M17 28 h11 M36 28 h11" ${strokeOf(INK)}/>`,
  lidded: `<path d="M17 27 h11 M36 27 h11" ${strokeOf(INK)}/><path d="M19 28 a4 3 0 0 0 8 0 M38 28 a4 3 0 0 0 8 0" fill="${INK}"/>`,
  wide: `<circle cx="23" cy="27" r="6.5" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="41" cy="27" r="6.5" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="23" cy="27" r="3" fill="${INK}"/><circle cx="41" cy="27" r="3" fill="${INK}"/>`,
  roll: `<circle cx="23" cy="27" r="6.5" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="41" cy="27" r="6.5" fill="#fff" stroke="${INK}" stroke-width="1.6"/><circle cx="24" cy="23" r="3" fill="${INK}"/><circle cx="42" cy="23" r="3" fill="${INK}"/>`,
  watery: `<circle cx="23" cy="28" r="5.5" fill="${INK}"/><circle cx="41" cy="28" r="5.5" fill="${INK}"/><circle cx="25" cy="26" r="2" fill="#fff"/><circle cx="43" cy="26" r="2" fill="#fff"/><circle cx="21.5" cy="30.5" r="1" fill="#fff"/><circle cx="39.5" cy="30.5" r="1" fill="#fff"/>`,
  hearts: ['23', '41']
    .map((x) => `<path transform="translate(${x} 28)" d="M0 6 C -2 4 -8 0 -8 -4 a4 4 0 0 1 8 -1 a4 4 0 0 1 8 1 C 8 0 2 4 0 6 Z" fill="${RED}"/>`)
    .join(''),
  cross: `<path d="M18 23 l9 9 M27 23 l-9 9 M37 23 l9 9 M46 23 l-9 9" ${strokeOf(INK)}/>`,
  spiral: ['23', '41']
    .map((x) => `<path transform="translate(${x} 28)" d="M0 0 a1.5 1.5 0 0 1 3 0 a3 3 0 0 1 -6 0 a4.5 4.5 0 0 1 9 0 a6 6 0 0 1 -6 6" ${strokeOf(INK, 2)}/>`)
    .join(''),
  shades: `<path d="M12 23 H52 M14 23 h16 v5 a6 6 0 0 1 -6 6 h-4 a6 6 0 0 1 -6 -6 z M34 23 h16 v5 a6 6 0 0 1 -6 6 h-4 a6 6 0 0 1 -6 -6 z" fill="#222" stroke="#222" stroke-width="2.5" stroke-linejoin="round"/><path d="M18 26 l4 0" stroke="#777" stroke-width="2" stroke-linecap="round"/>`,
};

/**
 * SVG's y grows downwards, which decides the expression. In sad the left brow runs from (16, 21)
 * to (25, 17), so its inner end is high; in angry it runs from (16, 18) to (26, 23), so its inner
 * end is low.
 */
const brows = {
  sad: `<path d="M16 21 l9 -4 M48 21 l-9 -4" ${strokeOf(INK, 2.6)}/>`,
  angry: `<path d="M16 18 l10 5 M48 18 l-10 5" ${strokeOf(INK, 3)}/>`,
  raised: `<path d="M17 18 q6 -5 12 0 M35 18 q6 -5 12 0" ${strokeOf(INK, 2.4)}/>`,
  one: `<path d="M35 16 q6 -5 12 0 M17 21 h11" ${strokeOf(INK, 2.4)}/>`,
  firm: `<path d="M16 20 l11 2 M48 20 l-11 2" ${strokeOf(INK, 3)}/>`,
};

/**
 * A positive control offset bends a mouth down into a smile, a negative one up into a frown. Smile
 * starts at y 40 with a control point 10 lower, and the curve reaches half of that, y 45. In wavy
 * each t mirrors the previous control point, so four steps of 6.5 alternate up and down from x 19
 * to 45. Open paints its tongue after the dark shape, or it would be hidden.
 */
const mouths = {
  smile: `<path d="M21 40 q11 10 22 0" ${strokeOf(INK)}/>`,
  wide: `<path d="M18 38 q14 14 28 0" ${strokeOf(INK)}/>`,
  small: `<path d="M27 42 q5 4 10 0" ${strokeOf(INK)}/>`,
  open: `<path d="M17 37 h30 q-1 16 -15 16 q-14 0 -15 -16 z" fill="${INK}"/><path d="M23 48 q9 -7 18 0 q-3 5 -9 5 q-6 0 -9 -5 z" fill="#ff6b6b"/>`,
  teeth: `<rect x="17" y="37" width="30" height="12" rx="6" fill="#fff" stroke="${INK}" stroke-width="2.4"/><path d="M17 43 h30 M25 37 v12 M32 37 v12 M39 37 v12" stroke="${INK}" stroke-width="1.6"/>`,
  clench: `<rect x="19" y="39" width="26" height="9" rx="3" fill="#fff" stroke="${INK}" stroke-width="2.4"/><path d="M19 43.5 h26 M25.5 39 v9 M32 39 v9 M38.5 39 v9" stroke="${INK}" stroke-width="1.4"/>`,
  flat: `<path d="M24 44 h16" ${strokeOf(INK)}/>`,
  slant: `<path d="M24 45 l16 -3" ${strokeOf(INK)}/>`,
  frown: `<path d="M22 47 q10 -9 20 0" ${strokeOf(INK)}/>`,
  o: `<ellipse cx="32" cy="44" rx="5" ry="6" fill="${INK}"/>`,
  tall: `<ellipse cx="32" cy="45" rx="6" ry="9" fill="${INK}"/>`,
  yawn: `<ellipse cx="32" cy="45" rx="4" ry="3.4" fill="${INK}"/>`,
  tongue: `<path d="M20 40 q12 10 24 0" ${strokeOf(INK)}/><path d="M29 44 h10 v5 a5 5 0 0 1 -10 0 z" fill="#ff6b6b" stroke="${INK}" stroke-width="1.6"/>`,
  kiss: `<path d="M30 38 q6 2 1 5 q6 2 0 6" ${strokeOf(INK, 2.8)}/>`,
  wavy: `<path d="M19 45 q3.25 -4 6.5 0 t6.5 0 t6.5 0 t6.5 0" ${strokeOf(INK, 2.6)}/>`,
  smirk: `<path d="M24 43 q10 5 18 -4" ${strokeOf(INK)}/>`,
  cry: `<path d="M20 48 q12 -12 24 0 z" fill="${INK}"/>`,
  pout: `<path d="M26 46 q3 -3 6 0 q3 -3 6 0" ${strokeOf(INK, 2.6)}/>`,
};

/**
 * Add-ons that face paints behind or over the head. Steam and thermometer draw the same line
 * twice, a wide white one and then a thin coloured one, so the white remains as a rim. The z and
 * question marks are real text, so their shape depends on the sans-serif font the renderer finds.
 * The fingers of wave are listed by centre x, and subtracting 1.6 gives the left edge of a
 * 3.2-wide bar.
 */
const extras = {
  blush: `<ellipse cx="15" cy="37" rx="5" ry="3" fill="${PINK}" opacity="0.7"/><ellipse cx="49" cy="37" rx="5" ry="3" fill="${PINK}" opacity="0.7"/>`,
  blushStrong: `<ellipse cx="15" cy="36" rx="6.5" ry="4" fill="#ff6b81" opacity="0.8"/><ellipse cx="49" cy="36" rx="6.5" ry="4" fill="#ff6b81" opacity="0.8"/>`,
  sweat: `<path d="M50 10 q6 9 0 13 q-6 -4 0 -13 z" fill="${BLUE}" stroke="#2a86e0" stroke-width="1.2"/>`,
  sweatBig: `<path d="M49 8 q9 12 0 18 q-9 -6 0 -18 z" fill="${BLUE}" stroke="#2a86e0" stroke-width="1.4"/>`,
  tearOne: `<path d="M40 34 q4 7 0 10 q-4 -3 0 -10 z" fill="${BLUE}"/>`,
  joyTears: `<path d="M10 30 q-8 4 -6 12 q6 -2 8 -10 z M54 30 q8 4 6 12 q-6 -2 -8 -10 z" fill="${BLUE}"/>`,
  streams: `<path d="M21 32 v22 M43 32 v22" stroke="${BLUE}" stroke-width="5" stroke-linecap="round" opacity="0.9"/>`,
  zzz: `<text x="44" y="17" font-family="sans-serif" font-weight="700" font-size="14" fill="#4a7bd6">z</text><text x="52" y="10" font-family="sans-serif" font-weight="700" font-size="10" fill="#4a7bd6">z</text>`,
  zBig: `<text x="40" y="18" font-family="sans-serif" font-weight="700" font-size="17" fill="#4a7bd6">Z</text><text x="51" y="10" font-family="sans-serif" font-weight="700" font-size="12" fill="#4a7bd6">z</text>`,
  question: `<text x="46" y="18" font-family="sans-serif" font-weight="700" font-size="20" fill="#2a86e0">?</text>`,
  dots: `<circle cx="46" cy="12" r="2.2" fill="${INK}"/><circle cx="53" cy="12" r="2.2" fill="${INK}"/><circle cx="60" cy="12" r="2.2" fill="${INK}"/>`,
  shade: `<path d="M24 8 v9 M32 6 v10 M40 8 v9" stroke="#6b5bd6" stroke-width="2.6" stroke-linecap="round" opacity="0.7"/>`,
  heartSmall: `<path transform="translate(52 14) scale(0.8)" d="M0 6 C -2 4 -8 0 -8 -4 a4 4 0 0 1 8 -1 a4 4 0 0 1 8 1 C 8 0 2 4 0 6 Z" fill="${RED}"/>`,
  steam: `<path d="M6 14 q4 -4 8 0 q4 -4 8 0 M42 14 q4 -4 8 0 q4 -4 8 0" ${strokeOf('#fff', 3)}/><path d="M6 14 q4 -4 8 0 q4 -4 8 0 M42 14 q4 -4 8 0 q4 -4 8 0" ${strokeOf('#c8351c', 1.4)}/>`,
  thermometer: `<path d="M38 42 L56 50" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M38 42 L56 50" stroke="#8aa0b8" stroke-width="1.4" stroke-linecap="round"/><circle cx="56" cy="50" r="3.4" fill="${RED}"/>`,
  mask: `<path d="M16 36 q16 -5 32 0 v8 q-16 12 -32 0 z" fill="#fff" stroke="#b8c4d4" stroke-width="1.6"/><path d="M16 37 L5 30 M48 37 L59 30" stroke="#b8c4d4" stroke-width="1.6"/><path d="M22 41 h20 M23 45 h18" stroke="#dde4ee" stroke-width="1.6"/>`,
  finger: `<rect x="28" y="34" width="8" height="22" rx="4" fill="${SKIN}" stroke="${SKIN_EDGE}" stroke-width="1.6"/>`,
  chinHand: `<path d="M40 50 q8 -6 14 -2 q3 4 -3 6 l-10 4 z" fill="${SKIN}" stroke="${SKIN_EDGE}" stroke-width="1.6"/><rect x="45" y="38" width="6" height="12" rx="3" fill="${SKIN}" stroke="${SKIN_EDGE}" stroke-width="1.6"/>`,
  mouthHand: `<ellipse cx="32" cy="46" rx="13" ry="8" fill="${SKIN}" stroke="${SKIN_EDGE}" stroke-width="1.8"/><path d="M23 43 h18 M23 47 h18" stroke="${SKIN_EDGE}" stroke-width="1.4"/>`,
  cheeks: `<ellipse cx="9" cy="44" rx="6" ry="10" fill="${SKIN}" stroke="${SKIN_EDGE}" stroke-width="1.6"/><ellipse cx="55" cy="44" rx="6" ry="10" fill="${SKIN}" stroke="${SKIN_EDGE}" stroke-width="1.6"/>`,
  puff: `<path d="M46 46 q6 -4 10 0 q4 4 0 7 q-5 3 -9 0" fill="#e8eef6" stroke="#b8c4d4" stroke-width="1.4"/>`,
  halo: `<ellipse cx="32" cy="7" rx="15" ry="4.5" fill="none" stroke="#ffcf33" stroke-width="3.4"/>`,
  horns: `<path d="M12 18 L7 3 L21 12 Z M52 18 L57 3 L43 12 Z" fill="#6a34bf"/>`,
  headband: `<path d="M6 19 q26 -10 52 0 v6 q-26 -10 -52 0 z" fill="${RED}"/><path d="M56 21 l6 -5 M56 23 l7 2" stroke="${RED}" stroke-width="3" stroke-linecap="round"/>`,
  wave: `<g transform="translate(50 47) rotate(-15)"><rect x="-7" y="-6" width="14" height="14" rx="5" fill="${SKIN}" stroke="${SKIN_EDGE}" stroke-width="1.6"/>${[-5, -1.6, 1.8, 5.2].map((x) => `<rect x="${x - 1.6}" y="-15" width="3.2" height="11" rx="1.6" fill="${SKIN}" stroke="${SKIN_EDGE}" stroke-width="1.2"/>`).join('')}</g><path d="M58 30 q4 4 3 9 M62 28 q4 6 2 12" ${strokeOf('#8a6d3b', 1.6)}/>`,
};

/** A face from its parts: [tint, eyes, mouth, ...extras or brows]. */
function face(spec) {
  // The parts are renamed to e, m and b so that they do not hide the module's eyes and brows
  // tables, which are read below. Each value is a key of its table: a part left out is skipped,
  // but a misspelled eyes, mouth or brows key would put the word undefined into the SVG, and a
  // misspelled extra would vanish in the join.
  const { tint = 'yellow', r, cy, eyes: e, mouth: m, brows: b, before = [], after = [] } = spec;
  const base = faceBase(tint, r, cy);
  // Later shapes cover earlier ones, so this order is the layering: before goes behind the head,
  // after lies over the features. That is how the devil's horns get their roots hidden and how the
  // shush finger crosses the mouth.
  return {
    defs: base.defs,
    body:
      before.map((x) => extras[x]).join('') +
      base.body +
      (b ? brows[b] : '') +
      (e ? eyes[e] : '') +
      (m ? mouths[m] : '') +
      after.map((x) => extras[x]).join(''),
  };
}

/**
 * Keys are file names from the emoji table without .webp. Snicker and mask name no mouth because a
 * hand or a mask lies over that area. Angel is the one with its own head size: r 25 at cy 37 puts
 * the top at y 12 instead of 5, making room for the halo around y 7. The order within after
 * matters where extras overlap.
 */
const faceSpecs = {
  smile: { eyes: 'dots', mouth: 'smile', after: ['blush'] },
  happy: { eyes: 'happy', mouth: 'wide', after: ['blush'] },
  laugh: { eyes: 'happy', mouth: 'open' },
  joy: { eyes: 'squeeze', mouth: 'open', after: ['joyTears'] },
  snicker: { eyes: 'happy', after: ['blush', 'mouthHand'] },
  shy: { eyes: 'closed', mouth: 'small', after: ['blushStrong'] },
  wink: { eyes: 'wink', mouth: 'smile' },
  tongue: { eyes: 'dots', mouth: 'tongue' },
  cool: { eyes: 'shades', mouth: 'smirk' },
  smug: { eyes: 'lidded', mouth: 'smirk', brows: 'one' },
  kiss: { eyes: 'closed', mouth: 'kiss', after: ['heartSmall', 'blush'] },
  adore: { eyes: 'hearts', mouth: 'open' },
  grin: { eyes: 'dots', mouth: 'teeth' },
  simper: { eyes: 'flat', mouth: 'wide', after: ['blushStrong'] },
  think: { eyes: 'up', mouth: 'slant', brows: 'one', after: ['chinHand'] },
  puzzled: { eyes: 'dots', mouth: 'flat', brows: 'one', after: ['question'] },
  surprised: { eyes: 'wide', mouth: 'o', brows: 'raised' },
  blank: { eyes: 'small', mouth: 'flat', after: ['dots'] },
  speechless: { eyes: 'flat', mouth: 'flat', after: ['shade'] },
  awkward: { eyes: 'dots', mouth: 'wavy', after: ['blush', 'sweat'] },
  sweat: { eyes: 'flat', mouth: 'slant', after: ['sweatBig'] },
  sad: { eyes: 'dots', mouth: 'frown', brows: 'sad' },
  tear: { eyes: 'dots', mouth: 'frown', brows: 'sad', after: ['tearOne'] },
  cry: { eyes: 'closed', mouth: 'cry', brows: 'sad', after: ['streams'] },
  pout: { eyes: 'watery', mouth: 'pout', brows: 'sad', after: ['blush'] },
  angry: { tint: 'red', eyes: 'dots', mouth: 'frown', brows: 'angry' },
  rage: { tint: 'red', eyes: 'small', mouth: 'clench', brows: 'angry', after: ['steam'] },
  sleepy: { eyes: 'lidded', mouth: 'yawn', after: ['zzz'] },
  sleep: { eyes: 'closed', mouth: 'small', after: ['zBig'] },
  dizzy: { eyes: 'spiral', mouth: 'wavy' },
  sick: { tint: 'green', eyes: 'lidded', mouth: 'flat', after: ['thermometer', 'sweat'] },
  mask: { eyes: 'closed', after: ['mask'] },
  shush: { eyes: 'dots', mouth: 'small', after: ['finger'] },
  eyeroll: { eyes: 'roll', mouth: 'slant' },
  scream: { tint: 'pale', eyes: 'wide', mouth: 'tall', after: ['cheeks'] },
  sigh: { eyes: 'closed', mouth: 'small', brows: 'sad', after: ['puff'] },
  angel: { r: 25, cy: 37, eyes: 'closed', mouth: 'smile', after: ['halo', 'blush'] },
  devil: { tint: 'purple', eyes: 'dots', mouth: 'smirk', brows: 'angry', before: ['horns'] },
  cheer: { eyes: 'dots', mouth: 'open', brows: 'firm', after: ['headband'] },
  bye: { eyes: 'happy', mouth: 'smile', after: ['wave'] },
};

// ---- hands and things --------------------------------------------------------------------------

const skin = `fill="${SKIN}" stroke="${SKIN_EDGE}" stroke-width="2" stroke-linejoin="round"`;
/**
 * A rounded bar turned about the middle of its lower end, so the base stays put and the tip
 * swings; negative angles lean left. For finger(20, 4, 9, 30, -14) the pivot is (24.5, 34) and the
 * tip moves about 7 units left. The pivot defaults are computed from x, y, w and h, so they must
 * come after them.
 */
const finger = (x, y, w, h, rot = 0, cx = x + w / 2, cy = y + h) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w / 2}" ${skin} transform="rotate(${rot} ${cx} ${cy})"/>`;

/**
 * The thumb reaches down to y 36 and the fist starts at y 28, so the fist has to be painted after
 * it to hide the joint. Shared by both thumb drawings.
 */
function thumbsUp() {
  return (
    `<rect x="46" y="28" width="12" height="28" rx="3" fill="#4a8fe8" stroke="#2f6fc4" stroke-width="2"/>` +
    finger(17, 6, 12, 30, -8) +
    `<rect x="12" y="28" width="36" height="28" rx="8" ${skin}/>` +
    `<path d="M14 35 h18 M14 42 h18 M14 49 h18" stroke="${SKIN_EDGE}" stroke-width="2" stroke-linecap="round"/>`
  );
}

/**
 * Bodies only, with no defs, so a drawing here cannot use a gradient. The values are functions,
 * and a drawing is built when emojiPictures asks for it. Thumbs-down is the thumbs-up turned half
 * a circle about (32, 32), which also moves the cuff from x 46-58 to x 6-18.
 */
const things = {
  'thumbs-up': () => thumbsUp(),
  'thumbs-down': () => `<g transform="rotate(180 32 32)">${thumbsUp()}</g>`,
  // Sleeves first, then the joined hands from x 14 to 48, which overlap the left sleeve by 2 units
  // and meet the right one at its edge.
  handshake: () =>
    `<rect x="2" y="30" width="14" height="20" rx="3" fill="#4a8fe8" stroke="#2f6fc4" stroke-width="2"/>` +
    `<rect x="48" y="30" width="14" height="20" rx="3" fill="#ff9f43" stroke="#d97a1a" stroke-width="2"/>` +
    `<path d="M14 30 q10 -8 20 -4 l14 4 v20 l-12 4 q-6 2 -10 -2 l-12 -6 z" ${skin}/>` +
    `<path d="M22 36 l14 8 M24 42 l12 7 M27 48 l8 4" stroke="${SKIN_EDGE}" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M30 27 q8 -2 12 4" stroke="${SKIN_EDGE}" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  // Both fingers pivot at y 34, below the palm's top edge at y 30, so the palm painted next covers
  // their bases. The thumb comes after the palm because it lies across it.
  victory: () =>
    finger(20, 4, 9, 30, -14) +
    finger(33, 4, 9, 30, 14) +
    `<rect x="16" y="30" width="30" height="26" rx="9" ${skin}/>` +
    finger(10, 33, 9, 16, -40) +
    `<path d="M24 40 h16 M24 47 h16" stroke="${SKIN_EDGE}" stroke-width="2" stroke-linecap="round"/>`,
  // The ring of thumb and finger is one circle stroked twice: 8.5 wide in the edge colour, then 5
  // wide in the skin colour, which leaves (8.5 - 5) / 2 = 1.75 units of outline on each side.
  ok: () =>
    finger(27, 5, 8, 30, -2) +
    finger(36, 7, 8, 28, 8) +
    finger(44, 12, 7, 24, 18) +
    `<path d="M16 40 q0 -10 10 -10 h18 q8 0 8 10 v4 q0 14 -18 14 q-18 0 -18 -18 z" ${skin}/>` +
    `<circle cx="17" cy="29" r="9" fill="none" stroke="${SKIN_EDGE}" stroke-width="8.5"/><circle cx="17" cy="29" r="9" fill="none" stroke="${SKIN}" stroke-width="5"/>` +
    `<path d="M26 44 h16" stroke="${SKIN_EDGE}" stroke-width="2" stroke-linecap="round"/>`,
  // The round fist spans x 23 to 53 and the flat hand reaches x 32, so painting the hand later
  // makes it cover the fist's left side and the starts of the knuckle lines.
  salute: () =>
    `<rect x="10" y="46" width="44" height="12" rx="4" fill="${RED}" stroke="#b8242a" stroke-width="2"/>` +
    `<circle cx="38" cy="30" r="15" ${skin}/>` +
    `<path d="M32 22 h10 M30 29 h12 M32 36 h10" stroke="${SKIN_EDGE}" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M10 48 q-2 -24 12 -30 q8 -2 10 4 v22 q-4 6 -22 4 z" ${skin}/>` +
    finger(18, 8, 7, 18, -10),
  // The two hands mirror each other about x 32: a finger centre at 14 on one side is 64 - 14 = 50
  // on the other, and the pivots are 24 and 40. Move one hand and the other must follow by the
  // same rule. Subtracting 2.8 turns a centre into the left edge of a 5.6-wide finger.
  clap: () =>
    `<g transform="rotate(-16 24 36)"><rect x="12" y="18" width="22" height="36" rx="9" ${skin}/>${[14, 19.5, 25, 30.5].map((x) => finger(x - 2.8, 7, 5.6, 16)).join('')}</g>` +
    `<g transform="rotate(16 40 36)"><rect x="30" y="18" width="22" height="36" rx="9" ${skin}/>${[33.5, 39, 44.5, 50].map((x) => finger(x - 2.8, 7, 5.6, 16)).join('')}</g>` +
    `<path d="M32 2 v5 M22 5 l2 4 M42 5 l-2 4" stroke="#ff9f43" stroke-width="2.6" stroke-linecap="round"/>`,
  // The crease path needs its explicit fill of none: SVG fills paths black by default, and these
  // curves enclose an area. Straight crease lines in other drawings enclose nothing and go without
  // it.
  muscle: () =>
    `<path d="M6 54 q2 -18 14 -22 l8 -16 q2 -8 10 -6 q6 2 4 10 l-4 10 q14 -4 20 8 q4 12 -8 18 q-18 6 -44 -2 z" ${skin}/>` +
    `<path d="M36 20 q-4 6 -2 8 M30 50 q10 2 18 -6" stroke="${SKIN_EDGE}" stroke-width="2" fill="none" stroke-linecap="round"/>`,
  // Each lobe is an arc from one side to the notch at (32, 18). Its ends are about 26.3 apart,
  // slightly more than twice the radius of 13, so the renderer enlarges the radius until the arc
  // just fits as a half circle.
  heart: () =>
    `<path d="M32 56 C 28 52 6 38 6 22 a13 13 0 0 1 26 -4 a13 13 0 0 1 26 4 C 58 38 36 52 32 56 Z" fill="${RED}" stroke="#b8242a" stroke-width="2"/>` +
    `<path d="M15 20 a7 7 0 0 1 7 -6" ${strokeOf('#fff', 3.4)} opacity="0.8"/>`,
  'broken-heart': () =>
    `<path d="M30 56 C 26 52 4 38 4 22 a13 13 0 0 1 26 -4 l-4 10 l6 6 l-4 8 l4 8 z" fill="${RED}" stroke="#b8242a" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M36 56 l-2 -14 l4 -8 l-6 -6 l4 -10 a13 13 0 0 1 26 4 C 62 38 40 52 36 56 Z" fill="${RED}" stroke="#b8242a" stroke-width="2" stroke-linejoin="round"/>`,
  // The stem starts at y 34 and the bloom ends at y 36, so the bloom, painted later, hides the top
  // of the stem.
  rose: () =>
    `<path d="M32 34 V60" stroke="#3a9a4a" stroke-width="3.4" stroke-linecap="round"/>` +
    `<path d="M32 48 q-14 -8 -18 2 q10 6 18 -2 z" fill="#4cb85c"/>` +
    `<path d="M16 18 q0 -12 16 -12 q16 0 16 12 q0 16 -16 18 q-16 -2 -16 -18 z" fill="${RED}" stroke="#a81e26" stroke-width="2"/>` +
    `<path d="M24 16 q8 -6 14 0 q2 8 -6 10 q-6 0 -6 -6 q2 -4 6 -2" ${strokeOf('#a81e26', 2)}/>`,
  // The stem curves over to (38, 22), where the drooping head is painted across its end. The last
  // path is two loose petals to the left.
  wilted: () =>
    `<path d="M30 60 V36 q0 -10 8 -14" ${strokeOf('#8a7a3a', 3.4)}/>` +
    `<path d="M30 50 q-12 -4 -14 4 q8 4 14 -4 z" fill="#a89a4a"/>` +
    `<path d="M36 22 q4 -12 16 -8 q6 10 -2 18 q-12 4 -14 -10 z" fill="#9a5a4a" stroke="#6a3a2a" stroke-width="2"/>` +
    `<path d="M18 30 q6 -2 6 4 q-4 4 -6 -4 z M12 44 q5 -2 5 3 q-3 3 -5 -3 z" fill="#9a5a4a"/>`,
  // The ribbon follows the box and the lid because it crosses both, from the lid's top at y 18 to
  // the box's bottom at y 58; the bow then covers the ribbon's upper end.
  gift: () =>
    `<rect x="8" y="26" width="48" height="32" rx="3" fill="${RED}" stroke="#b8242a" stroke-width="2"/>` +
    `<rect x="5" y="18" width="54" height="12" rx="3" fill="#ff5a5f" stroke="#b8242a" stroke-width="2"/>` +
    `<rect x="27" y="18" width="10" height="40" fill="#ffcf33"/>` +
    `<path d="M32 18 q-14 -14 -18 -6 q0 6 18 6 q18 0 18 -6 q-4 -8 -18 6 z" fill="#ffcf33" stroke="#d9a400" stroke-width="2" stroke-linejoin="round"/>`,
  // The icing wave is four steps of 10 from x 12, ending at 52, exactly the width of the upper
  // tier. A change to that tier's width needs the steps changed too.
  cake: () =>
    `<rect x="30" y="6" width="4" height="12" rx="2" fill="#7ac0ff"/><path d="M32 0 q4 4 0 6 q-4 -2 0 -6 z" fill="#ff9f43"/>` +
    `<rect x="12" y="20" width="40" height="16" rx="4" fill="#fff1f4" stroke="#e58aa0" stroke-width="2"/>` +
    `<path d="M12 26 q5 5 10 0 t10 0 t10 0 t10 0" ${strokeOf('#ff6b81', 3)}/>` +
    `<rect x="6" y="36" width="52" height="20" rx="4" fill="#f6d7a8" stroke="#c99a5a" stroke-width="2"/>` +
    `<path d="M6 44 h52" stroke="#ff6b81" stroke-width="3"/>` +
    `<circle cx="20" cy="31" r="2" fill="${RED}"/><circle cx="44" cy="31" r="2" fill="${RED}"/>`,
  // The handle is painted before the cup. Its ends lie at x 46 and 44, inside the cup's right
  // wall, so the cup's white fill hides them.
  coffee: () =>
    `<path d="M22 6 q-4 6 0 10 M32 4 q-4 6 0 12 M42 6 q-4 6 0 10" ${strokeOf('#b8a898', 2.6)}/>` +
    `<path d="M46 28 h4 a8 8 0 0 1 0 16 h-6" ${strokeOf('#7a4a2a', 4)}/>` +
    `<path d="M10 22 h38 v18 a14 14 0 0 1 -14 14 h-10 a14 14 0 0 1 -14 -14 z" fill="#fff" stroke="#7a4a2a" stroke-width="2.6"/>` +
    `<ellipse cx="29" cy="23" rx="18" ry="3" fill="#8a5a34"/>` +
    `<ellipse cx="29" cy="58" rx="24" ry="3.4" fill="#d9c8b8"/>`,
  // The saucer is painted first here, because the cup's base at y 52 reaches below the saucer's
  // upper edge at y 49 and has to stand in front of it.
  tea: () =>
    `<path d="M26 8 q-4 6 0 10 M36 6 q-4 6 0 12" ${strokeOf('#b8c8b0', 2.6)}/>` +
    `<ellipse cx="32" cy="54" rx="26" ry="5" fill="#e8f0e4" stroke="#8ab08a" stroke-width="2"/>` +
    `<path d="M10 26 h44 q-2 24 -22 26 q-20 -2 -22 -26 z" fill="#fff" stroke="#6a9a6a" stroke-width="2.6"/>` +
    `<ellipse cx="32" cy="27" rx="21" ry="3.6" fill="#9ccf6a"/>` +
    `<path d="M26 40 q6 -8 12 0 q-6 6 -12 0 z" fill="#4cb85c"/>`,
  // One ray pointing up, copied 12 times in steps of 30 degrees: copy 3 is turned by 90 and points
  // right. The count and the step must multiply to 360, or the circle of rays gets a gap or an
  // overlap.
  sun: () =>
    Array.from({ length: 12 }, (_, i) => `<path transform="rotate(${i * 30} 32 32)" d="M32 2 l4 9 h-8 z" fill="#ffb020"/>`).join('') +
    `<circle cx="32" cy="32" r="17" fill="#ffcf33" stroke="#ff9f1a" stroke-width="2.4"/>`,
  // The crescent is the area between two arcs joining (40, 6) and (58, 44). The return arc has the
  // opposite sweep flag because it runs backwards, so both bulge to the left. The points are about
  // 42 apart, more than twice 20, so the renderer raises the inner radius to about 21.
  moon: () =>
    `<path d="M40 6 a26 26 0 1 0 18 38 a20 20 0 1 1 -18 -38 z" fill="#ffd94a" stroke="#e0a800" stroke-width="2.4"/>` +
    `<path d="M50 12 l1.8 4 4 1.8 -4 1.8 -1.8 4 -1.8 -4 -4 -1.8 4 -1.8 z M56 30 l1.2 2.6 2.6 1.2 -2.6 1.2 -1.2 2.6 -1.2 -2.6 -2.6 -1.2 2.6 -1.2 z" fill="#ffd94a"/>`,
  // The outline is relative steps mirrored about x 32, such as the side tips at 59.5 and 4.5. The
  // closing z draws the tenth edge back to the top, so changing one step shifts every point after
  // it.
  star: () =>
    `<path d="M32 4 l8.2 17.6 19.3 2.4 -14.2 13.2 3.7 19.1 -17 -9.4 -17 9.4 3.7 -19.1 -14.2 -13.2 19.3 -2.4 z" fill="#ffcf33" stroke="#e0a000" stroke-width="2.4" stroke-linejoin="round"/>` +
    `<path d="M24 24 l6 -1" ${strokeOf('#fff', 3)} opacity="0.8"/>`,
  'red-packet': () =>
    `<rect x="12" y="4" width="40" height="56" rx="5" fill="#e8363d" stroke="#b8242a" stroke-width="2"/>` +
    `<path d="M12 18 q20 14 40 0" fill="#c92a30" stroke="#b8242a" stroke-width="2"/>` +
    `<circle cx="32" cy="26" r="7" fill="#ffcf33" stroke="#d9a400" stroke-width="2"/>` +
    `<path d="M20 42 h24 M20 49 h24" stroke="#ffcf33" stroke-width="2.4" stroke-linecap="round" opacity="0.85"/>`,
};

/**
 * The namespace is needed for the text to be read as a standalone SVG. Both arguments are inserted
 * as finished markup without escaping, and an empty defs, as things have, leaves the element out.
 */
const svg64 = (defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` + (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';

/** Every emoji of the app's table as SVG text, by its file path under app/public/static. */
export function emojiPictures() {
  // Read again on each call, so an edited table takes effect without a change here. A missing file
  // or invalid JSON throws.
  const table = JSON.parse(readFileSync(join(root, 'app', 'src', 'domain', 'emoji-table.json'), 'utf8'));
  const out = {};
  // The table decides what is produced: a drawing without a row is left out, and a repeated file
  // name overwrites its earlier entry with the same picture.
  for (const { file } of table) {
    // Only a .webp at the very end is removed, so thumbs-up.webp becomes thumbs-up, the key in
    // things. A name with another ending stays whole and will normally find no drawing.
    const name = file.replace(/\.webp$/, '');
    const spec = faceSpecs[name];
    const thing = things[name];
    // One undrawn row stops the whole run, so a caller gets either a picture for each row or no
    // result at all.
    if (!spec && !thing) throw new Error(`no drawing for the emoji ${file}`);
    // A face wins if a name is in both tables.
    const { defs, body } = spec ? face(spec) : { defs: '', body: thing() };
    // The key keeps the .webp name although the value is SVG text, because it names the file to be
    // rendered, for example emoji/smile.webp.
    out[`emoji/${file}`] = svg64(defs, body);
  }
  return out;
}
