// Draws the demo catalogue's pictures (technician portraits, shop logos, covers and interiors,
// certificates, service items, review photos, banners and short clips) as SVG scenes and renders
// them in headless Chromium into server/assets/catalogue. Every picture draws from its own seeded
// random stream, so a rerun (or a rerun of one picture) gives the same files.
//
//   node scripts/pictures/catalogue.mjs               (all pictures)
//   node scripts/pictures/catalogue.mjs worker banner (only names that contain one of the words)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from '../lib.mjs';
import { encode, renderSvg } from './encode.mjs';
import { withDuration } from './webm.mjs';

/**
 * Destination for the pictures and clips alike. main creates it with its parents before the first
 * write, and a file already there under the same name is overwritten, so a partial run replaces
 * just the names it selected.
 */
const out = join(root, 'server', 'assets', 'catalogue');
const BLUE = '#4197fe';
/**
 * The value goes inside a double-quoted SVG attribute, so the family names carry single quotes.
 * Lettering is drawn as live text, which means the glyphs come from whichever of these families is
 * installed on the machine that renders; with neither present the generic sans-serif is used.
 */
const FONT = `'Noto Sans CJK SC','Noto Sans CJK JP',sans-serif`;
const SERIF = `'Noto Serif CJK SC','Noto Serif CJK JP',serif`;

// ---------------------------------------------------------------------------------------------
// Randomness and colour helpers

function seedOf(text) {
  // Turns a picture's name into a 32-bit seed: each character is mixed in by xor, then a multiply.
  // Math.imul keeps the low 32 bits exactly, where an ordinary product would outgrow a double's
  // precision. The result may be negative, so the final shift by 0 makes it unsigned. Renaming a
  // key gives that picture a different random stream.
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** mulberry32: small, fast and the same on every machine. */
function rng(seed) {
  // The whole state is this one number, private to the returned function. Two generators made from
  // the same seed run through the same values independently, which is why a picture can be drawn
  // twice, or alone, and come out the same.
  let a = seed >>> 0;
  // Each call moves the state on by a fixed step and scrambles a copy of it. The last line divides
  // an unsigned 32-bit value by 2 to the power 32, so the result lies from 0 up to but not
  // including 1. What a caller gets depends on how many calls came before, so adding, removing or
  // reordering a draw in a picture changes everything drawn after it.
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Because next stays below 1, the index stays at or below length - 1. An empty array would give
  // undefined, yet still use up a draw.
  next.pick = (arr) => arr[Math.floor(next() * arr.length)];
  next.between = (lo, hi) => lo + next() * (hi - lo);
  // Both ends are included, hence the + 1: int(0, 2) with next at 0.99 gives floor(2.97) = 2, and
  // with next at 0.1 gives floor(0.3) = 0.
  next.int = (lo, hi) => Math.floor(lo + next() * (hi - lo + 1));
  // One draw is used whatever p is; 0 is always false and 1 always true, since next is never as
  // large as 1.
  next.chance = (p) => next() < p;
  return next;
}

/**
 * Reads '#4197fe' as [65, 151, 254]. The colour must have the six-digit form: for '#fff' the last
 * slice is empty, parseInt gives NaN, and the NaN would end up in the text of the blended colour.
 * Colours handed to mix, shade or tint therefore have to be written out in full.
 */
const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
/**
 * Clamps and rounds each channel before printing it, and pads to two digits so that 9 becomes 09.
 * Without the padding the string would be shorter than six digits and hex could not read it back,
 * which matters because blends are often blended again.
 */
const toHex = (rgb) =>
  '#' +
  rgb
    .map((v) =>
      Math.round(Math.max(0, Math.min(255, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('');
/** Blends colour a towards b by t (0…1). */
const mix = (a, b, t) => toHex(hex(a).map((v, i) => v + (hex(b)[i] - v) * t));
/**
 * Darkens towards a warm near-black rather than pure black, so shadows on wood, skin and cloth
 * keep a brown cast. At t = 0 the colour is unchanged, at t = 1 it is the dark tone itself.
 */
const shade = (c, t) => mix(c, '#1c1410', t);
/**
 * Lightens towards white by the fraction t. For example tint('#4197fe', 0.2) moves 65 to 103, 151
 * to 171.8 and 254 to 254.2, which prints as '#67acfe'.
 */
const tint = (c, t) => mix(c, '#ffffff', t);
/**
 * Rounds to one decimal to keep the SVG text short. That is fine for coordinates but too coarse
 * for opacities and scales: f(0.45) is 0.5. Those callers multiply first and divide afterwards, as
 * in f(v * 100) / 100, which keeps three decimals.
 */
const f = (n) => Math.round(n * 10) / 10;

/** Per-picture gradient and filter definitions, so scenes can ask for them inline. */
function makeDefs() {
  // One counter numbers all three kinds of definition, so ids such as l0, r1 and b2 never repeat
  // within a picture. The ids are unique only per makeDefs object, so every helper that
  // contributes to one picture has to be given that picture's own d.
  let n = 0;
  const parts = [];
  const blurs = new Map();
  // A stop is [offset, colour, alpha], with alpha defaulting to 1. The opacity attribute is
  // written only when it differs from 1, so [0, '#ffffff', 0.75] carries it and [0, '#ffffff']
  // does not.
  const stops = (list) => list.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a === 1 ? '' : ` stop-opacity="${a}"`}/>`).join('');
  return {
    // Calling this has a side effect: the gradient is stored for the defs block and the returned
    // text, for example url(#l0), is a fill that points to it. The coordinates are fractions of
    // the painted shape's own box, and the defaults run from its top to its bottom; 0, 0, 1, 0
    // runs left to right.
    lin(list, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
      const id = `l${n++}`;
      parts.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`);
      return `url(#${id})`;
    },
    // Centre and radius are fractions of the painted shape's box, so on a wide or tall shape the
    // circle stretches into an ellipse. The focus follows the centre unless it is passed
    // separately, because fx and fy default to cx and cy.
    rad(list, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) {
      const id = `r${n++}`;
      parts.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stops(list)}</radialGradient>`);
      return `url(#${id})`;
    },
    blur(sd) {
      // Each distinct radius gets a single filter that later calls share. The region reaches half
      // the shape's size beyond it on every side; a tighter one would cut off the soft edge of a
      // wide blur in a visible straight line.
      if (!blurs.has(sd)) {
        const id = `b${n++}`;
        parts.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`);
        blurs.set(sd, `url(#${id})`);
      }
      return blurs.get(sd);
    },
    // Takes a ready-made definition with an id chosen by the caller, outside the counter. The
    // caller must therefore add a given id once per picture at most; photoFinish does this for its
    // grain filter.
    raw(text) {
      parts.push(text);
    },
    // Lets d be placed directly in a template string. The text is a snapshot of what has been
    // registered so far, so it must be read after the body has been drawn.
    toString() {
      return parts.join('');
    },
  };
}

/**
 * Callers pass d itself, not its text. The body argument is fully built before this template reads
 * defs, so gradients registered while drawing are included even when the body is drawn inside the
 * call. Keep width and height first and side by side on the root element: render finds the natural
 * size by matching exactly that pair.
 */
const svg = (w, h, body, defs) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** Soft out-of-focus light dots. */
function bokeh(r, d, w, h, count, colours, { minR = 12, maxR = 60, blur = 6, alpha = [0.25, 0.6] } = {}) {
  // Each dot takes five draws: x, y, radius, colour and opacity. Changing count therefore shifts
  // everything drawn later from the same r. The dots share one blurred group, which means one
  // filter pass for all of them rather than one per dot.
  let s = '';
  for (let i = 0; i < count; i++) {
    s += `<circle cx="${f(r.between(0, w))}" cy="${f(r.between(0, h))}" r="${f(r.between(minR, maxR))}" fill="${r.pick(colours)}" opacity="${f(r.between(alpha[0], alpha[1]) * 100) / 100}"/>`;
  }
  return `<g filter="${d.blur(blur)}">${s}</g>`;
}

/** A leafy sprig (eucalyptus-like) from (x, y) in direction angle, for backgrounds and vases. */
function sprig(r, x, y, angle, len, colour, leaf = 18) {
  // The stem is drawn straight up from the origin and the group is then turned, so angle 0 points
  // up and a positive angle leans to the right. The leaves sit in the same group and follow the
  // stem.
  let s = `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">`;
  s += `<path d="M0 0 Q ${f(len * 0.1)} ${f(-len * 0.5)} 0 ${f(-len)}" fill="none" stroke="${shade(colour, 0.25)}" stroke-width="3"/>`;
  // Leaves are spaced about one and a half leaf sizes apart, with at least three on a short stem:
  // len 120 with leaf 16 gives 5, and len 260 with leaf 10 gives 17.
  const n = Math.max(3, Math.round(len / (leaf * 1.5)));
  for (let i = 1; i <= n; i++) {
    // The extra half keeps the last leaf short of the tip: with three leaves they sit at 0.29,
    // 0.57 and 0.86 of the length. The same t makes leaves smaller towards the tip, and odd and
    // even leaves go to opposite sides.
    const t = i / (n + 0.5);
    const py = -len * t;
    const side = i % 2 ? 1 : -1;
    const sz = leaf * (1.1 - t * 0.4) * r.between(0.85, 1.15);
    s += `<ellipse cx="${f(side * sz * 0.8)}" cy="${f(py)}" rx="${f(sz)}" ry="${f(sz * 0.55)}" transform="rotate(${f(side * -30)} ${f(side * sz * 0.8)} ${f(py)})" fill="${mix(colour, '#ffffff', r.between(0, 0.2))}"/>`;
  }
  return s + '</g>';
}

/** A broad monstera-ish leaf pointing up-right from its stem base. */
function bigLeaf(x, y, angle, size, colour) {
  // The outline is drawn with a stem 110 units long and scaled by size / 100, so size 150 gives a
  // leaf 165 units tall. It uses no random numbers of its own; callers draw the position, angle
  // and size.
  const k = size / 100;
  return (
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)}) scale(${f(k * 100) / 100})">` +
    `<path d="M0 0 C 10 -40 10 -70 0 -110" fill="none" stroke="${shade(colour, 0.3)}" stroke-width="4"/>` +
    `<path d="M0 -110 C -60 -120 -80 -60 -50 -30 C -30 -10 -10 -20 0 -30 C 10 -20 30 -10 50 -30 C 80 -60 60 -120 0 -110 Z" fill="${colour}"/>` +
    `<path d="M0 -105 V -35 M0 -80 L -35 -95 M0 -80 L 35 -95 M0 -60 L -45 -65 M0 -60 L 45 -65 M0 -45 L -35 -40 M0 -45 L 35 -40" stroke="${shade(colour, 0.2)}" stroke-width="2.5" fill="none"/>` +
    `</g>`
  );
}

// ---------------------------------------------------------------------------------------------
// Technician portraits, 600×800: head and shoulders on a soft studio background

// mostly the light and medium tones of the cities we serve, with some deeper ones
const SKINS = ['#fbe1cc', '#f6d3b8', '#f0c6a4', '#e6b48f', '#fde6d6', '#f3d0b4', '#d69f78', '#f8dcc6', '#eec3a0', '#c08660', '#f5d5bf', '#a16b49'];
/**
 * The order matters. Men pick from the first six entries alone, while women index the whole list,
 * so a colour inserted near the front changes both groups.
 */
const HAIRS = ['#1d1714', '#2a1f1a', '#372620', '#4a3226', '#5d3a26', '#74462a', '#8b5634', '#2b2631', '#a87448', '#3a2a24'];
/**
 * Each pair is [cloth, trim]. The trim colours the collar edge and, lightened, the name badge.
 * Both values pass through shade, tint or mix, so they need six digits.
 */
const TUNICS = [
  ['#5fb3a5', '#f3ede2'],
  ['#8fb08f', '#f6f1e7'],
  ['#e4a3a0', '#fff6f2'],
  ['#a59ad3', '#f4f1ff'],
  ['#3f5b88', '#d9c49a'],
  ['#d8c2a2', '#8a6b4c'],
  [BLUE, '#ffffff'],
  ['#4a4f5c', '#d8b878'],
  ['#9a6a8c', '#f5e7ef'],
  ['#f4f1ea', '#6aa59a'],
  ['#c98266', '#fbefe6'],
  ['#6f8fb8', '#f1f5fb'],
  ['#2f7c74', '#e8d8b8'],
];
/**
 * Each entry is [top of the backdrop, bottom of the backdrop, colours for the out-of-focus dots].
 */
const STUDIOS = [
  ['#f6efe6', '#e6d6c4', ['#ffffff', '#f3d9b8', '#efe3d3']],
  ['#e9f2fc', '#cddff4', ['#ffffff', '#bcd6f7', '#dceafb']],
  ['#eef5ee', '#d3e5d4', ['#ffffff', '#c6e1c8', '#f1f7e8']],
  ['#f9ecef', '#ecd0d8', ['#ffffff', '#f4c9d3', '#fbe3e8']],
  ['#f2eefa', '#dcd3ef', ['#ffffff', '#d6cbf2', '#efe9fb']],
  ['#fbf3e4', '#efdcb8', ['#ffffff', '#f8e2b3', '#fff3da']],
  ['#e8f4f3', '#c8e3e0', ['#ffffff', '#bfe2dc', '#e4f5f2']],
];

/**
 * Builds the figure strictly from back to front, because SVG paints in document order: backdrop,
 * blurred plant, back hair, neck, tunic, ears, face, features, front hair, vignette. The generator
 * is created afresh from i on each call, so the full portrait and the avatar, which call this
 * separately, show the same person.
 */
function portrait(i) {
  const r = rng(seedOf(`worker-${i}`));
  const d = makeDefs();
  const W = 600;
  const H = 800;
  // The flag changes proportions and also how many random numbers are drawn further down, for
  // example for earrings and lip colour. Moving a number in or out of the list therefore redraws
  // that whole portrait, not just the hair.
  const male = [3, 8, 13, 19, 24, 30, 36].includes(i);
  // Stepping by 5 through 12 tones keeps neighbours in a list from looking alike: portrait 1 lands
  // on index 5 or 6, portrait 2 on 10 or 11, and portrait 3 wraps round to 3 or 4.
  const skin = SKINS[(i * 5 + r.int(0, 1)) % SKINS.length];
  const skinShade = shade(skin, 0.14);
  const hair = male ? r.pick(HAIRS.slice(0, 6)) : HAIRS[(i * 3 + r.int(0, 3)) % HAIRS.length];
  const [tunic, trim] = TUNICS[(i * 5 + r.int(0, 1)) % TUNICS.length];
  const [bgTop, bgBottom, dots] = STUDIOS[(i + r.int(0, 2)) % STUDIOS.length];
  const cx = 300 + r.between(-8, 8);
  const cy = 322 + r.between(-8, 8);
  // Head size drives nearly all the geometry below: hair, ears, eyes and fringe are placed as
  // fractions of hw and hh around (cx, cy), so the features keep their places when these change.
  const hw = male ? 94 : 86; // half the head's width
  const hh = male ? 122 : 114; // half its height
  // Women walk through a nine-entry list by number with a random step of 0 or 1, so portrait 9
  // gets index 0 or 1, a bun or long hair. Long hair, the bun and the bob are listed twice and so
  // turn up more often.
  const style = male ? r.pick(['short', 'side', 'crop']) : ['bun', 'long', 'bob', 'wavy', 'low', 'long', 'bun', 'bob', 'pony'][(i + r.int(0, 1)) % 9];

  let s = `<rect width="${W}" height="${H}" fill="${d.lin([
    [0, bgTop],
    [1, bgBottom],
  ])}"/>`;
  // a window glow, bokeh and a plant at one side give the studio some depth
  s += `<ellipse cx="${f(r.between(120, 480))}" cy="${f(r.between(120, 300))}" rx="320" ry="260" fill="${d.rad([
    [0, '#ffffff', 0.75],
    [1, '#ffffff', 0],
  ])}"/>`;
  s += bokeh(r, d, W, H * 0.8, 14, dots, { minR: 14, maxR: 58, blur: 7 });
  const plantSide = r.chance(0.5) ? -1 : 1;
  // Kind 0 is a bunch of sprigs, kind 1 a few broad leaves, and kind 2 leaves the plant string
  // empty, in which case no plant group is written at all.
  const plantKind = r.int(0, 2);
  const green = r.pick(['#8fb79a', '#7ea98a', '#a5c29a', '#92b6a6']);
  let plant = '';
  const px = plantSide < 0 ? r.between(20, 70) : r.between(530, 580);
  if (plantKind === 0) {
    // The stems start 20 units below the bottom edge so their cut ends never show. Multiplying the
    // angle by plantSide makes the plant lean outwards, away from the figure, on either side.
    for (let k = 0; k < 4; k++) plant += sprig(r, px, H + 20, plantSide * r.between(5, 35), r.between(380, 560), green, 22);
  } else if (plantKind === 1) {
    for (let k = 0; k < 3; k++)
      plant += bigLeaf(px, H - r.between(40, 220), plantSide * r.between(10, 50), r.between(130, 190), mix(green, '#4d7a5c', k * 0.15));
  }
  if (plant) s += `<g filter="${d.blur(3.5)}" opacity="0.85">${plant}</g>`;

  // the figure is drawn at a base size and enlarged so the face fills an avatar circle
  s += `<g transform="translate(${f(cx)} 330) scale(1.16) translate(${f(-cx)} -330)">`;
  // back hair (behind the head and shoulders)
  const hairG = d.lin([
    [0, tint(hair, 0.12)],
    [1, shade(hair, 0.1)],
  ]);
  // Built here but added after the style's own shape, so long, wavy or tied hair lies behind the
  // cap of hair around the head. The front hair further down repeats the same centre and height to
  // line up with this ellipse.
  const skull = `<ellipse cx="${f(cx)}" cy="${f(cy - hh * 0.18)}" rx="${f(hw + 12)}" ry="${f(hh * 0.92)}" fill="${hairG}"/>`;
  if (style === 'long')
    s += `<path d="M${f(cx - hw - 16)} ${f(cy - 40)} C ${f(cx - hw - 30)} ${f(cy + 120)} ${f(cx - hw - 40)} ${f(cy + 250)} ${f(cx - hw - 22)} ${f(cy + 330)} L ${f(cx + hw + 22)} ${f(cy + 330)} C ${f(cx + hw + 40)} ${f(cy + 250)} ${f(cx + hw + 30)} ${f(cy + 120)} ${f(cx + hw + 16)} ${f(cy - 40)} Z" fill="${hairG}"/>`;
  if (style === 'wavy') {
    // The lower edge is six scallops of equal width across 2 * hw + 60 units. The first starts
    // where the left curve ends, at cx - hw - 30, and the last ends at cx + hw + 30, where the
    // right curve picks up, so the outline has no jump.
    let wave = `M${f(cx - hw - 16)} ${f(cy - 40)} C ${f(cx - hw - 36)} ${f(cy + 60)} ${f(cx - hw - 44)} ${f(cy + 140)} ${f(cx - hw - 30)} ${f(cy + 200)}`;
    for (let k = 0; k < 6; k++) {
      const x0 = cx - hw - 30 + ((2 * hw + 60) * k) / 6;
      const x1 = cx - hw - 30 + ((2 * hw + 60) * (k + 1)) / 6;
      wave += ` Q ${f((x0 + x1) / 2)} ${f(cy + 232)} ${f(x1)} ${f(cy + 200)}`;
    }
    wave += ` C ${f(cx + hw + 44)} ${f(cy + 140)} ${f(cx + hw + 36)} ${f(cy + 60)} ${f(cx + hw + 16)} ${f(cy - 40)} Z`;
    s += `<path d="${wave}" fill="${hairG}"/>`;
  }
  if (style === 'bob')
    s += `<path d="M${f(cx - hw - 20)} ${f(cy - 50)} C ${f(cx - hw - 34)} ${f(cy + 40)} ${f(cx - hw - 30)} ${f(cy + 90)} ${f(cx - hw - 12)} ${f(cy + 112)} Q ${f(cx)} ${f(cy + 130)} ${f(cx + hw + 12)} ${f(cy + 112)} C ${f(cx + hw + 30)} ${f(cy + 90)} ${f(cx + hw + 34)} ${f(cy + 40)} ${f(cx + hw + 20)} ${f(cy - 50)} Z" fill="${hairG}"/>`;
  if (style === 'pony') {
    // Multiplying the horizontal offsets by side mirrors one set of numbers to the left or right
    // of the head.
    const side = r.chance(0.5) ? -1 : 1;
    s += `<path d="M${f(cx + side * (hw - 10))} ${f(cy - hh * 0.6)} C ${f(cx + side * (hw + 90))} ${f(cy - hh * 0.4)} ${f(cx + side * (hw + 70))} ${f(cy + 160)} ${f(cx + side * (hw + 30))} ${f(cy + 240)} C ${f(cx + side * (hw + 20))} ${f(cy + 150)} ${f(cx + side * (hw + 10))} ${f(cy)} ${f(cx + side * (hw - 20))} ${f(cy - hh * 0.3)} Z" fill="${hairG}"/>`;
  }
  if (style === 'bun')
    s +=
      `<circle cx="${f(cx + r.between(-10, 10))}" cy="${f(cy - hh - 30)}" r="${f(r.between(46, 58))}" fill="${hairG}"/>` +
      `<path d="M${f(cx - 40)} ${f(cy - hh - 10)} Q ${f(cx)} ${f(cy - hh - 60)} ${f(cx + 38)} ${f(cy - hh - 16)}" fill="none" stroke="${tint(hair, 0.25)}" stroke-width="5" stroke-linecap="round" opacity="0.6"/>`;
  if (style === 'low') s += `<ellipse cx="${f(cx)}" cy="${f(cy + 40)}" rx="${f(hw + 22)}" ry="${f(hh * 0.75)}" fill="${hairG}"/>`;
  s += skull;

  // shoulders and tunic
  const sx = male ? 258 : 236;
  const neckW = male ? 50 : 42;
  const neckTop = cy + hh * 0.55;
  // The neckline's reference height, 46 units below the chin. Shoulders, collar, buttons and badge
  // are all placed relative to it, so they move together with the head: with cy at 322, a woman's
  // base is 322 + 114 + 46 = 482.
  const base = cy + hh + 46;
  const tunicG = d.lin(
    [
      [0, tint(tunic, 0.08)],
      [0.6, tunic],
      [1, shade(tunic, 0.12)],
    ],
    0,
    0,
    1,
    0.3,
  );
  s += `<ellipse cx="${f(cx)}" cy="${H - 10}" rx="330" ry="60" fill="#000" opacity="0.05" filter="${d.blur(20)}"/>`;
  // neck with a shadow under the jaw
  s += `<path d="M${f(cx - neckW)} ${f(neckTop)} L ${f(cx - neckW - 4)} ${f(base + 20)} L ${f(cx + neckW + 4)} ${f(base + 20)} L ${f(cx + neckW)} ${f(neckTop)} Z" fill="${skin}"/>`;
  // The shadow starts at the top of the neck, inside the area the face covers later, so just the
  // part below the jaw stays visible.
  s += `<path d="M${f(cx - neckW)} ${f(neckTop)} Q ${f(cx)} ${f(neckTop + 70)} ${f(cx + neckW)} ${f(neckTop)} Z" fill="${skinShade}" opacity="0.8"/>`;
  // The outline is symmetrical about cx and runs five units past the bottom edge, so no gap shows
  // between the tunic and the end of the picture.
  const shoulders = `M${f(cx - sx - 30)} ${H + 5} L ${f(cx - sx)} ${f(base + 120)} C ${f(cx - sx + 10)} ${f(base + 30)} ${f(cx - 150)} ${f(base - 4)} ${f(cx - neckW - 10)} ${f(base - 12)} L ${f(cx + neckW + 10)} ${f(base - 12)} C ${f(cx + 150)} ${f(base - 4)} ${f(cx + sx - 10)} ${f(base + 30)} ${f(cx + sx)} ${f(base + 120)} L ${f(cx + sx + 30)} ${H + 5} Z`;
  s += `<path d="${shoulders}" fill="${tunicG}"/>`;
  const collar = ['wrap', 'mandarin', 'vneck'][(i + r.int(0, 2)) % 3];
  if (collar === 'wrap') {
    // the left panel crosses over the right one; the neckline shows skin above the crossing
    s += `<path d="M${f(cx - neckW - 8)} ${f(base - 12)} L ${f(cx + neckW + 8)} ${f(base - 12)} L ${f(cx + 18)} ${f(base + 100)} Z" fill="${skin}" stroke="${skin}" stroke-width="2"/>`;
    s += `<path d="M${f(cx + neckW + 8)} ${f(base - 12)} L ${f(cx + 22)} ${f(base + 96)}" fill="none" stroke="${shade(trim, 0.06)}" stroke-width="20" stroke-linecap="round"/>`;
    s += `<path d="M${f(cx - neckW - 8)} ${f(base - 12)} L ${f(cx + 18)} ${f(base + 100)} L ${f(cx + 70)} ${H + 5}" fill="none" stroke="${trim}" stroke-width="20" stroke-linejoin="round"/>`;
    s += `<path d="M${f(cx - neckW - 20)} ${f(base - 4)} L ${f(cx + 8)} ${f(base + 112)} L ${f(cx + 56)} ${H + 5}" fill="none" stroke="${shade(tunic, 0.2)}" stroke-width="3" opacity="0.4"/>`;
  } else if (collar === 'mandarin') {
    s += `<path d="M${f(cx - neckW - 10)} ${f(base - 30)} Q ${f(cx)} ${f(base - 6)} ${f(cx + neckW + 10)} ${f(base - 30)} L ${f(cx + neckW + 14)} ${f(base + 2)} Q ${f(cx)} ${f(base + 26)} ${f(cx - neckW - 14)} ${f(base + 2)} Z" fill="${trim}"/>`;
    s += `<path d="M${f(cx + 6)} ${f(base + 20)} V ${H}" stroke="${shade(tunic, 0.18)}" stroke-width="3"/>`;
    for (let k = 0; k < 4; k++) {
      // Four fastenings at a fixed spacing of 62, starting 55 below the neckline: for a base of
      // 482 they sit at 537, 599, 661 and 723.
      const by = base + 55 + k * 62;
      s += `<path d="M${f(cx - 14)} ${f(by)} H ${f(cx + 26)}" stroke="${trim}" stroke-width="6" stroke-linecap="round"/><circle cx="${f(cx + 6)}" cy="${f(by)}" r="6" fill="${trim}"/>`;
    }
  } else {
    s += `<path d="M${f(cx - neckW - 10)} ${f(base - 12)} L ${f(cx)} ${f(base + 80)} L ${f(cx + neckW + 10)} ${f(base - 12)} Z" fill="${skin}" stroke="${skin}" stroke-width="2"/>`;
    s += `<path d="M${f(cx - neckW - 10)} ${f(base - 12)} L ${f(cx)} ${f(base + 80)} L ${f(cx + neckW + 10)} ${f(base - 12)}" fill="none" stroke="${trim}" stroke-width="14" stroke-linejoin="round"/>`;
  }
  // name badge and a pocket line
  const bx = cx + (male ? 120 : 108);
  s += `<rect x="${f(bx - 40)}" y="${f(base + 112)}" width="80" height="24" rx="6" fill="${mix(trim, '#ffffff', 0.4)}" opacity="0.95"/>`;
  s += `<rect x="${f(bx - 30)}" y="${f(base + 121)}" width="44" height="6" rx="3" fill="${shade(tunic, 0.1)}" opacity="0.5"/>`;
  s += `<path d="M${f(cx - sx + 60)} ${f(base + 200)} Q ${f(cx - sx + 40)} ${f(base + 110)} ${f(cx - sx + 50)} ${f(base + 80)}" stroke="${shade(tunic, 0.15)}" stroke-width="3" fill="none" opacity="0.45"/>`;
  s += `<path d="M${f(cx + sx - 60)} ${f(base + 200)} Q ${f(cx + sx - 40)} ${f(base + 110)} ${f(cx + sx - 50)} ${f(base + 80)}" stroke="${shade(tunic, 0.15)}" stroke-width="3" fill="none" opacity="0.45"/>`;

  // ears, face
  s += `<ellipse cx="${f(cx - hw + 2)}" cy="${f(cy + 14)}" rx="17" ry="26" fill="${skinShade}"/>`;
  s += `<ellipse cx="${f(cx + hw - 2)}" cy="${f(cy + 14)}" rx="17" ry="26" fill="${skinShade}"/>`;
  // Four curves run from the crown down the right side to the chin and back up the left. The ears
  // were painted just before, so the face hides their inner halves and they look attached.
  const face = `M${f(cx)} ${f(cy - hh)} C ${f(cx + hw * 0.62)} ${f(cy - hh)} ${f(cx + hw)} ${f(cy - hh * 0.55)} ${f(cx + hw)} ${f(cy - hh * 0.02)} C ${f(cx + hw)} ${f(cy + hh * 0.42)} ${f(cx + hw * 0.42)} ${f(cy + hh * 0.96)} ${f(cx)} ${f(cy + hh)} C ${f(cx - hw * 0.42)} ${f(cy + hh * 0.96)} ${f(cx - hw)} ${f(cy + hh * 0.42)} ${f(cx - hw)} ${f(cy - hh * 0.02)} C ${f(cx - hw)} ${f(cy - hh * 0.55)} ${f(cx - hw * 0.62)} ${f(cy - hh)} ${f(cx)} ${f(cy - hh)} Z`;
  s += `<path d="${face}" fill="${d.lin(
    [
      [0, tint(skin, 0.1)],
      [0.7, skin],
      [1, mix(skin, skinShade, 0.6)],
    ],
    0.2,
    0,
    1,
    1,
  )}"/>`;
  // The check stops at !male for women, so the chance is drawn for men alone. That is one of the
  // places where the two groups use the random stream differently.
  if (!male || r.chance(0.4)) {
    s += `<circle cx="${f(cx - hw + 2)}" cy="${f(cy + 42)}" r="5" fill="${r.pick(['#e8c36a', '#f4f1ea', '#d9b27a'])}"/>`;
    s += `<circle cx="${f(cx + hw - 2)}" cy="${f(cy + 42)}" r="5" fill="${r.pick(['#e8c36a', '#f4f1ea', '#d9b27a'])}"/>`;
  }

  // features
  const ex = hw * 0.42;
  const ey = cy + 10;
  const eyeC = '#2a1d18';
  // A single draw decides both eyes: about three portraits in ten get closed, smiling arcs in
  // place of open eyes.
  const smiling = r.chance(0.3);
  // Eyes, brows and cheeks are mirrored through side, but the white glint is offset to the right
  // in both eyes. A mirrored glint would suggest two light sources.
  for (const side of [-1, 1]) {
    const x = cx + side * ex;
    if (smiling) {
      s += `<path d="M${f(x - 13)} ${f(ey + 2)} Q ${f(x)} ${f(ey - 12)} ${f(x + 13)} ${f(ey + 2)}" fill="none" stroke="${eyeC}" stroke-width="5" stroke-linecap="round"/>`;
    } else {
      s += `<ellipse cx="${f(x)}" cy="${f(ey)}" rx="10" ry="12" fill="${eyeC}"/><circle cx="${f(x + 3.5)}" cy="${f(ey - 4)}" r="3.4" fill="#fff"/>`;
      if (!male) s += `<path d="M${f(x + side * 9)} ${f(ey - 8)} l ${f(side * 8)} -6" stroke="${eyeC}" stroke-width="3" stroke-linecap="round"/>`;
    }
    const by = ey - (male ? 34 : 38);
    s += `<path d="M${f(x - side * 16)} ${f(by + 3)} Q ${f(x)} ${f(by - 8)} ${f(x + side * 18)} ${f(by + 2)}" fill="none" stroke="${shade(hair, 0.05)}" stroke-width="${male ? 7 : 5}" stroke-linecap="round"/>`;
    s += `<ellipse cx="${f(cx + side * (ex + 12))}" cy="${f(ey + 42)}" rx="22" ry="12" fill="#f08a8a" opacity="${male ? 0.12 : 0.3}" filter="${d.blur(5)}"/>`;
  }
  s += `<path d="M${f(cx - 2)} ${f(ey + 24)} Q ${f(cx - 10)} ${f(ey + 48)} ${f(cx + 2)} ${f(ey + 52)} Q ${f(cx + 8)} ${f(ey + 53)} ${f(cx + 10)} ${f(ey + 50)}" fill="none" stroke="${shade(skin, 0.22)}" stroke-width="3.5" stroke-linecap="round"/>`;
  // Men's lips are blended from their skin tone without a draw; women's colour is picked at
  // random.
  const lip = male ? mix(skin, '#a4534b', 0.55) : r.pick(['#d0685f', '#c85a62', '#d97a6c', '#b85a5a']);
  const my = ey + 74;
  const mw = male ? 26 : 25;
  // an open, friendly smile: a lip-coloured crescent with a band of teeth under the upper lip
  s += `<path d="M${f(cx - mw)} ${f(my)} Q ${f(cx)} ${f(my + 34)} ${f(cx + mw)} ${f(my)} Q ${f(cx)} ${f(my + 8)} ${f(cx - mw)} ${f(my)} Z" fill="${shade(lip, 0.25)}"/>`;
  s += `<path d="M${f(cx - mw + 4)} ${f(my + 3)} Q ${f(cx)} ${f(my + 10)} ${f(cx + mw - 4)} ${f(my + 3)} L ${f(cx + mw - 8)} ${f(my + 8)} Q ${f(cx)} ${f(my + 16)} ${f(cx - mw + 8)} ${f(my + 8)} Z" fill="#ffffff"/>`;
  s += `<path d="M${f(cx - mw + 10)} ${f(my + 18)} Q ${f(cx)} ${f(my + 28)} ${f(cx + mw - 10)} ${f(my + 18)} Q ${f(cx)} ${f(my + 22)} ${f(cx - mw + 10)} ${f(my + 18)} Z" fill="${tint(lip, 0.2)}"/>`;
  s += `<path d="M${f(cx - mw)} ${f(my)} Q ${f(cx)} ${f(my + 34)} ${f(cx + mw)} ${f(my)}" fill="none" stroke="${lip}" stroke-width="4" stroke-linecap="round"/>`;

  // front hair over the forehead
  const top = cy - hh * 0.18 - hh * 0.92;
  // This is the outer half of one closed shape, running from the left temple over the crown to the
  // right temple. Each version of line below starts with a step in to the right inner edge, comes
  // back along the hairline to the left and closes with Z. A new fringe has to keep that
  // direction, or the fill would cross itself.
  const outer = `M${f(cx - hw - 10)} ${f(cy + 6)} C ${f(cx - hw - 16)} ${f(top + 30)} ${f(cx - hw * 0.5)} ${f(top - 2)} ${f(cx)} ${f(top - 2)} C ${f(cx + hw * 0.5)} ${f(top - 2)} ${f(cx + hw + 16)} ${f(top + 30)} ${f(cx + hw + 10)} ${f(cy + 6)}`;
  let line;
  // Women's list names the side parting twice, which makes it come up half the time against a
  // quarter each for the middle parting and the bangs.
  const fringe = male ? r.pick(['side', 'up']) : r.pick(['side', 'middle', 'bangs', 'side']);
  if (fringe === 'middle') {
    line = `L ${f(cx + hw - 6)} ${f(cy + 6)} C ${f(cx + hw - 14)} ${f(cy - hh * 0.4)} ${f(cx + 30)} ${f(cy - hh * 0.7)} ${f(cx)} ${f(cy - hh * 0.8)} C ${f(cx - 30)} ${f(cy - hh * 0.7)} ${f(cx - hw + 14)} ${f(cy - hh * 0.4)} ${f(cx - hw + 6)} ${f(cy + 6)} Z`;
  } else if (fringe === 'bangs') {
    const y = cy - hh * 0.34;
    line = `L ${f(cx + hw - 4)} ${f(cy + 6)} C ${f(cx + hw - 6)} ${f(y + 20)} ${f(cx + hw - 20)} ${f(y)} ${f(cx + hw * 0.55)} ${f(y + 4)}`;
    // Five scallops run from right to left across 1.1 * hw, ending at cx - 0.55 * hw, the mirror
    // image of the start. Each is 0.22 * hw wide, so the control point at x0 + 0.11 * hw is its
    // middle and lifts it into an arch.
    for (let k = 0; k < 5; k++) {
      const x0 = cx + hw * 0.55 - (hw * 1.1 * (k + 1)) / 5;
      line += ` Q ${f(x0 + hw * 0.11)} ${f(y - 14)} ${f(x0)} ${f(y + 2)}`;
    }
    line += ` C ${f(cx - hw + 20)} ${f(y)} ${f(cx - hw + 6)} ${f(y + 20)} ${f(cx - hw + 4)} ${f(cy + 6)} Z`;
  } else if (fringe === 'up') {
    line = `L ${f(cx + hw - 2)} ${f(cy - 6)} C ${f(cx + hw - 6)} ${f(cy - hh * 0.55)} ${f(cx + 40)} ${f(cy - hh * 0.62)} ${f(cx)} ${f(cy - hh * 0.64)} C ${f(cx - 40)} ${f(cy - hh * 0.62)} ${f(cx - hw + 6)} ${f(cy - hh * 0.55)} ${f(cx - hw + 2)} ${f(cy - 6)} Z`;
  } else {
    line = `L ${f(cx + hw - 4)} ${f(cy + 6)} C ${f(cx + hw - 10)} ${f(cy - hh * 0.3)} ${f(cx + hw * 0.5)} ${f(cy - hh * 0.62)} ${f(cx + hw * 0.1)} ${f(cy - hh * 0.7)} C ${f(cx - hw * 0.3)} ${f(cy - hh * 0.72)} ${f(cx - hw * 0.7)} ${f(cy - hh * 0.45)} ${f(cx - hw + 4)} ${f(cy - (male ? 10 : -6))} Z`;
  }
  // the side parting falls either way: mirror the fringe about the face's axis
  const flip = fringe === 'side' && r.chance(0.5) ? ` transform="translate(${f(2 * cx)} 0) scale(-1 1)"` : '';
  // When flipped, each x becomes 2 * cx - x, which mirrors about the face's axis and leaves the
  // hair centred on the head. The other fringes are not flipped and take no draw for it.
  s += `<path d="${outer} ${line}" fill="${hairG}"${flip}/>`;
  // a soft shine on the hair
  s += `<path d="M${f(cx - hw * 0.55)} ${f(top + 34)} Q ${f(cx)} ${f(top + 6)} ${f(cx + hw * 0.5)} ${f(top + 30)}" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" opacity="0.13"/>`;
  if (!male && r.chance(0.35))
    s += `<rect x="${f(cx + hw * 0.35)}" y="${f(cy - hh * 0.78)}" width="34" height="10" rx="5" transform="rotate(-28 ${f(cx + hw * 0.35)} ${f(cy - hh * 0.78)})" fill="${r.pick(['#f4d28a', '#ffffff', '#f3b6b6', trim])}"/>`;

  // Closes the enlarged group. What follows is in plain picture coordinates again, so the vignette
  // covers the canvas exactly instead of being enlarged with the figure.
  s += '</g>';
  // a light vignette for studio depth
  s += `<rect width="${W}" height="${H}" fill="${d.rad(
    [
      [0.55, '#000000', 0],
      [1, '#000000', 0.12],
    ],
    0.5,
    0.45,
    0.75,
  )}"/>`;
  return svg(W, H, s, d);
}

// ---------------------------------------------------------------------------------------------
// Spa objects: each draws at (x, y) = its foot's centre, scaled by k, so scenes can place them

const WOODS = ['#c89a6c', '#b98556', '#d7b48a', '#9c6b45', '#e0c29c'];
const TOWELS = ['#ffffff', '#f3ece2', '#e9dccb', '#dfe9e4', '#f1dede', '#e6e1f2', '#dde9f6'];

/**
 * Places an object drawn around its own origin, with its foot at (0, 0) and its body at negative
 * y. The scale is rounded more finely than a coordinate, because f alone would turn 0.45 into 0.5
 * and visibly change the size.
 */
const at = (x, y, k, body) => `<g transform="translate(${f(x)} ${f(y)}) scale(${f(k * 1000) / 1000})">${body}</g>`;

function shadowUnder(d, x, y, w, a = 0.22) {
  // w is the full width of the shadow, and the ellipse is flattened to suggest a floor seen at a
  // low angle. The blur grows with the width but never drops under 3: a bed's 620 gives 24.8,
  // while a width of 60 gives 3. Called inside at, these numbers scale with the object.
  return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(w / 2)}" ry="${f(w / 9)}" fill="#3a2618" opacity="${a}" filter="${d.blur(Math.max(3, w / 25))}"/>`;
}

function candle(d, x, y, k, colour = '#fbf4ea', h = 90) {
  // The halo, wick and flame are all positioned from -h, so a taller or shorter candle keeps its
  // flame on top. h is the body's height before k is applied: h 140 at k 1.2 stands 168 units
  // tall.
  const glow = d.rad([
    [0, '#ffd98a', 0.85],
    [0.4, '#ffc060', 0.35],
    [1, '#ffb040', 0],
  ]);
  return at(
    x,
    y,
    k,
    shadowUnder(d, 0, 0, 90) +
      `<ellipse cx="0" cy="${-h - 40}" rx="95" ry="105" fill="${glow}"/>` +
      `<path d="M-32 0 V${-h} A32 9 0 0 1 32 ${-h} V0 A32 9 0 0 1 -32 0 Z" fill="${d.lin(
        [
          [0, shade(colour, 0.12)],
          [0.35, tint(colour, 0.5)],
          [1, shade(colour, 0.18)],
        ],
        0,
        0,
        1,
        0,
      )}"/>` +
      `<ellipse cx="0" cy="${-h}" rx="32" ry="9" fill="${tint(colour, 0.3)}"/>` +
      `<ellipse cx="0" cy="${-h}" rx="24" ry="6" fill="${shade(colour, 0.08)}"/>` +
      `<path d="M0 ${-h} v-10" stroke="#3a2a20" stroke-width="2.5"/>` +
      `<path d="M0 ${-h - 44} C 9 ${-h - 28} 10 ${-h - 14} 0 ${-h - 8} C -10 ${-h - 14} -9 ${-h - 28} 0 ${-h - 44} Z" fill="${d.lin([
        [0, '#fff6c8'],
        [0.6, '#ffc04a'],
        [1, '#ff8a2a'],
      ])}"/>` +
      `<ellipse cx="0" cy="${-h - 16}" rx="3.5" ry="7" fill="#fffbe8"/>`,
  );
}

function stones(d, x, y, k, tone = '#4a4a4c') {
  // Listed from the bottom stone up as [x, y, rx, ry]. The painting order matters: each smaller
  // stone covers the top of the one under it, which makes the pile look stacked rather than
  // transparent.
  const list = [
    [0, -18, 80, 26],
    [4, -58, 64, 22],
    [-2, -92, 50, 18],
    [3, -118, 36, 13],
  ];
  let s = shadowUnder(d, 0, 0, 170);
  for (const [sx, sy, rx, ry] of list) {
    s += `<ellipse cx="${sx}" cy="${sy}" rx="${rx}" ry="${ry}" fill="${d.rad(
      [
        [0, tint(tone, 0.35)],
        [0.7, tone],
        [1, shade(tone, 0.3)],
      ],
      0.4,
      0.3,
      0.7,
    )}"/>`;
    s += `<ellipse cx="${sx - rx * 0.3}" cy="${sy - ry * 0.45}" rx="${rx * 0.35}" ry="${ry * 0.22}" fill="#fff" opacity="0.18"/>`;
  }
  return at(x, y, k, s);
}

function orchid(d, x, y, k, petal = '#ffffff', heart = '#d9668a', pot = '#f4f1ec') {
  let s = shadowUnder(d, 0, 0, 130);
  s += `<path d="M-52 -92 H52 L40 0 H-40 Z" fill="${d.lin(
    [
      [0, tint(pot, 0.4)],
      [1, shade(pot, 0.15)],
    ],
    0,
    0,
    1,
    0,
  )}"/>`;
  s += `<rect x="-56" y="-100" width="112" height="14" rx="5" fill="${tint(pot, 0.5)}"/>`;
  for (const [a, l] of [
    [-35, 70],
    [30, 80],
    [-10, 60],
  ])
    s += `<ellipse cx="0" cy="-100" rx="${l}" ry="16" transform="rotate(${a} 0 -100) translate(${a < 0 ? -l * 0.6 : l * 0.6} 0)" fill="#4f8a5c"/>`;
  s += `<path d="M0 -100 C 10 -220 40 -300 110 -330" fill="none" stroke="#6c8a4c" stroke-width="5"/>`;
  // Draws one blossom as five petals turned by 72 degrees each, with the heart and centre over the
  // petals' inner ends. The four calls below place blossoms along the curve of the stem, with
  // sizes of their own.
  const flower = (fx, fy, sc) => {
    let p = `<g transform="translate(${f(fx)} ${f(fy)}) scale(${sc})">`;
    for (let i = 0; i < 5; i++)
      p += `<ellipse cx="0" cy="-22" rx="15" ry="24" transform="rotate(${i * 72})" fill="${petal}" stroke="${shade(petal, 0.1)}" stroke-width="1.5"/>`;
    p += `<ellipse cx="0" cy="6" rx="12" ry="11" fill="${heart}"/><circle cx="0" cy="-2" r="6" fill="#ffe08a"/></g>`;
    return p;
  };
  s += flower(10, -200, 0.8) + flower(34, -262, 0.95) + flower(70, -306, 0.85) + flower(112, -326, 0.7);
  return at(x, y, k, s);
}

function bottle(d, x, y, k, glass = '#b8742a', label = '#f5efe4', h = 120) {
  // h sets the height of the glass, and the neck, cap, label and highlight follow from it. At the
  // default 120 the label starts 74.4 units above the foot and is 40.8 high, so a changed height
  // keeps the proportions.
  return at(
    x,
    y,
    k,
    shadowUnder(d, 0, 0, 80) +
      `<rect x="-30" y="${-h}" width="60" height="${h}" rx="14" fill="${d.lin(
        [
          [0, shade(glass, 0.25)],
          [0.3, tint(glass, 0.2)],
          [1, shade(glass, 0.35)],
        ],
        0,
        0,
        1,
        0,
      )}"/>` +
      `<rect x="-14" y="${-h - 16}" width="28" height="20" fill="${shade(glass, 0.2)}"/>` +
      `<rect x="-16" y="${-h - 40}" width="32" height="26" rx="5" fill="#2f2a28"/>` +
      `<rect x="-10" y="${-h - 66}" width="20" height="30" rx="10" fill="#3a3432"/>` +
      `<rect x="-24" y="${-h * 0.62}" width="48" height="${h * 0.34}" rx="4" fill="${label}"/>` +
      `<path d="M-14 ${-h * 0.5} h28 M-10 ${-h * 0.4} h20" stroke="${shade(label, 0.35)}" stroke-width="3" stroke-linecap="round"/>` +
      `<rect x="-22" y="${-h + 10}" width="7" height="${h - 24}" rx="3.5" fill="#fff" opacity="0.22"/>`,
  );
}

function towelRoll(d, x, y, k, colour) {
  // The roll is a circle of radius 38 centred 38 above the foot, so it rests on the ground line.
  // The spiral is made of arcs whose radii grow by 8 each, 6, 14, 22 and 30, and it stays inside
  // the circle.
  return at(
    x,
    y,
    k,
    shadowUnder(d, 0, 0, 90, 0.18) +
      `<circle cx="0" cy="-38" r="38" fill="${d.rad(
        [
          [0, tint(colour, 0.4)],
          [1, shade(colour, 0.1)],
        ],
        0.4,
        0.35,
        0.7,
      )}"/>` +
      `<path d="M0 -38 m 0 -6 a 6 6 0 1 1 -6 6 a 14 14 0 1 1 14 14 a 22 22 0 1 1 -22 -22 a 30 30 0 1 1 30 30" fill="none" stroke="${shade(colour, 0.14)}" stroke-width="2.5"/>`,
  );
}

function towelStack(d, x, y, k, colours) {
  let s = shadowUnder(d, 0, 0, 230, 0.2);
  // The first colour lies at the bottom. Each towel is 36 high and starts where the one below
  // ends, so four of them reach 144 units above the foot.
  colours.forEach((c, i) => {
    const ty = -36 * (i + 1);
    s += `<rect x="-105" y="${ty}" width="210" height="36" rx="16" fill="${d.lin([
      [0, tint(c, 0.3)],
      [1, shade(c, 0.08)],
    ])}"/>`;
    s += `<path d="M-90 ${ty + 26} Q 0 ${ty + 32} 90 ${ty + 26}" stroke="${shade(c, 0.12)}" stroke-width="2" fill="none"/>`;
  });
  return at(x, y, k, s);
}

function petals(r, d, x, y, w, h, n, colours = ['#e8798a', '#f2a0a8', '#d9546a']) {
  // Scatters n petals over a box of w by h centred on (x, y), not starting at it. Each petal takes
  // six draws, so changing n affects everything drawn from r afterwards.
  let s = '';
  for (let i = 0; i < n; i++) {
    const px = x + r.between(-w / 2, w / 2);
    const py = y + r.between(-h / 2, h / 2);
    s += `<ellipse cx="${f(px)}" cy="${f(py)}" rx="${f(r.between(7, 12))}" ry="${f(r.between(4, 7))}" transform="rotate(${f(r.between(0, 180))} ${f(px)} ${f(py)})" fill="${r.pick(colours)}"/>`;
  }
  return s;
}

function footBath(r, d, x, y, k, wood = '#b98556') {
  let s = shadowUnder(d, 0, 0, 300, 0.25);
  s += `<path d="M-130 -190 L -110 0 Q 0 22 110 0 L 130 -190 Z" fill="${d.lin(
    [
      [0, shade(wood, 0.25)],
      [0.3, tint(wood, 0.15)],
      [0.7, wood],
      [1, shade(wood, 0.3)],
    ],
    0,
    0,
    1,
    0,
  )}"/>`;
  // The staves are 27 units apart at the rim and 23 at the foot, which follows the tub's taper.
  // They come before the rim and water ellipses, which cover their upper ends.
  for (let i = -4; i <= 4; i++) s += `<path d="M${i * 27} -190 L ${i * 23} 8" stroke="${shade(wood, 0.25)}" stroke-width="2" opacity="0.5"/>`;
  s += `<path d="M-126 -150 Q 0 -130 126 -150 M-116 -40 Q 0 -20 116 -40" stroke="#5b5550" stroke-width="9" fill="none"/>`;
  s += `<ellipse cx="0" cy="-190" rx="130" ry="36" fill="${shade(wood, 0.2)}"/>`;
  s += `<ellipse cx="0" cy="-186" rx="118" ry="29" fill="${d.rad([
    [0, '#e9c6a0'],
    [0.7, '#d49a66'],
    [1, '#b8743e'],
  ])}"/>`;
  // The petals are placed in the tub's own coordinates on the water ellipse, so they scale and
  // move with the tub.
  s += petals(r, d, 0, -186, 170, 34, 16);
  s += `<ellipse cx="-40" cy="-192" rx="40" ry="6" fill="#fff" opacity="0.3"/>`;
  return at(x, y, k, s);
}

function teaSet(d, x, y, k, pot = '#f4efe6', accent = '#6a8f7a') {
  let s = shadowUnder(d, 0, 0, 380, 0.2);
  s += `<rect x="-190" y="-22" width="380" height="22" rx="8" fill="#8a5a3a"/><rect x="-190" y="-26" width="380" height="8" rx="4" fill="#a8744e"/>`;
  // teapot
  s += `<path d="M-120 -26 C -170 -30 -172 -130 -100 -136 H -40 C 30 -130 28 -30 -20 -26 Z" fill="${d.lin(
    [
      [0, tint(pot, 0.5)],
      [1, shade(pot, 0.12)],
    ],
    0,
    0,
    1,
    0,
  )}"/>`;
  s += `<path d="M-20 -100 C 20 -110 30 -150 50 -150" stroke="${shade(pot, 0.08)}" stroke-width="16" fill="none" stroke-linecap="round"/>`;
  s += `<path d="M-150 -110 C -200 -110 -200 -50 -140 -54" stroke="${accent}" stroke-width="10" fill="none"/>`;
  s += `<ellipse cx="-70" cy="-136" rx="40" ry="10" fill="${accent}"/><circle cx="-70" cy="-150" r="10" fill="${accent}"/>`;
  s += `<path d="M-140 -80 Q -70 -66 -8 -80" stroke="${accent}" stroke-width="5" fill="none" opacity="0.7"/>`;
  // cups with tea and steam
  for (const cxp of [70, 150]) {
    // The cup body goes down first, then the tea as an ellipse across its opening, then the
    // blurred steam rising from it. The two cups differ in position alone.
    s += `<path d="M${cxp - 32} -68 Q ${cxp - 30} -26 ${cxp} -26 Q ${cxp + 30} -26 ${cxp + 32} -68 Z" fill="${d.lin(
      [
        [0, tint(pot, 0.6)],
        [1, shade(pot, 0.1)],
      ],
      0,
      0,
      1,
      0,
    )}"/>`;
    s += `<ellipse cx="${cxp}" cy="-68" rx="32" ry="8" fill="#b07a3a"/><ellipse cx="${cxp}" cy="-68" rx="32" ry="8" fill="none" stroke="${tint(pot, 0.5)}" stroke-width="2"/>`;
    s += `<path d="M${cxp - 6} -84 C ${cxp - 20} -110 ${cxp + 12} -120 ${cxp} -150 M${cxp + 8} -86 C ${cxp - 4} -108 ${cxp + 22} -118 ${cxp + 12} -140" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.5" filter="${d.blur(2.5)}"/>`;
  }
  return at(x, y, k, s);
}

function vase(r, d, x, y, k, colour = '#e9e4dc', green = '#7ea98a') {
  let s = shadowUnder(d, 0, 0, 120);
  // The sprigs start at -150, ten units below the vase's rim, and are painted before the vase. The
  // body then hides the stem ends, so they appear to come out of the opening.
  for (let i = 0; i < 4; i++) s += sprig(r, 0, -150, r.between(-40, 40), r.between(160, 240), green, 16);
  s += `<path d="M-24 -160 C -24 -130 -56 -110 -56 -60 C -56 -16 -30 0 0 0 C 30 0 56 -16 56 -60 C 56 -110 24 -130 24 -160 Z" fill="${d.lin(
    [
      [0, shade(colour, 0.15)],
      [0.35, tint(colour, 0.5)],
      [1, shade(colour, 0.2)],
    ],
    0,
    0,
    1,
    0,
  )}"/>`;
  return at(x, y, k, s);
}

function flowerVase(r, d, x, y, k, colours, pot = '#f2ede5') {
  let s = shadowUnder(d, 0, 0, 140);
  for (let i = 0; i < 3; i++) s += sprig(r, 0, -110, r.between(-50, 50), r.between(120, 180), '#7ea98a', 14);
  for (let i = 0; i < 7; i++) {
    // The angle is in radians from straight up, about 63 degrees to either side at most. Sine
    // gives the sideways part and cosine the upward part: angle 0 with length 150 puts the flower
    // at (0, -260), straight above the rim.
    const a = r.between(-1.1, 1.1);
    const len = r.between(120, 190);
    const fx = Math.sin(a) * len;
    const fy = -110 - Math.cos(a) * len;
    s += `<path d="M0 -110 Q ${f(fx * 0.3)} ${f(fy + 40)} ${f(fx)} ${f(fy)}" stroke="#6f8e58" stroke-width="3" fill="none"/>`;
    const c = r.pick(colours);
    s += `<circle cx="${f(fx)}" cy="${f(fy)}" r="${f(r.between(18, 26))}" fill="${c}"/><circle cx="${f(fx - 4)}" cy="${f(fy - 4)}" r="${f(r.between(8, 12))}" fill="${tint(c, 0.35)}"/><circle cx="${f(fx + 2)}" cy="${f(fy + 2)}" r="5" fill="${shade(c, 0.2)}"/>`;
  }
  s += `<path d="M-40 -120 H40 L52 -30 Q 0 6 -52 -30 Z" fill="${d.lin(
    [
      [0, shade(pot, 0.12)],
      [0.4, tint(pot, 0.5)],
      [1, shade(pot, 0.2)],
    ],
    0,
    0,
    1,
    0,
  )}"/>`;
  return at(x, y, k, s);
}

function bigPlant(r, d, x, y, k, pot = '#e8e0d4', green = '#5f9470') {
  let s = shadowUnder(d, 0, 0, 170);
  // The leaves fan out from just below the pot's rim and the pot is painted over their bases. Each
  // leaf takes four draws: offset, angle, size and shade.
  for (let i = 0; i < 6; i++) s += bigLeaf(r.between(-20, 20), -140, r.between(-70, 70), r.between(120, 170), mix(green, '#3d6e4c', r.between(0, 0.5)));
  s += `<path d="M-70 -150 H70 L56 0 H-56 Z" fill="${d.lin(
    [
      [0, shade(pot, 0.12)],
      [0.4, tint(pot, 0.4)],
      [1, shade(pot, 0.2)],
    ],
    0,
    0,
    1,
    0,
  )}"/>`;
  return at(x, y, k, s);
}

/** A massage bed seen from the side, a folded towel on it and rolled towels at the head end. */
function bed(r, d, x, y, k, { cushion = '#f3ece2', frame = '#b98556', towel = '#ffffff', stripe = '#b7cfc4', petal = true } = {}) {
  // Drawn from the floor upwards: shadow, legs, mattress, frame, towel, rolled towel. The surface
  // to lie on is 196 units above the foot and the bed is 600 wide, so callers shrink it with k to
  // fit a smaller picture.
  let s = shadowUnder(d, 0, 0, 620, 0.3);
  s += `<path d="M-260 -150 L -240 0 M260 -150 L 240 0 M-200 -150 L -220 0 M200 -150 L 220 0" stroke="${shade(frame, 0.2)}" stroke-width="16" stroke-linecap="round"/>`;
  s += `<path d="M-250 -60 H250" stroke="${shade(frame, 0.25)}" stroke-width="10"/>`;
  s += `<rect x="-300" y="-196" width="600" height="52" rx="22" fill="${d.lin([
    [0, tint(cushion, 0.4)],
    [1, shade(cushion, 0.12)],
  ])}"/>`;
  s += `<rect x="-300" y="-160" width="600" height="20" rx="8" fill="${d.lin([
    [0, tint(frame, 0.2)],
    [1, shade(frame, 0.15)],
  ])}"/>`;
  s += `<path d="M-120 -196 H 220 V -140 Q 160 -110 100 -140 H -120 Z" fill="${d.lin([
    [0, tint(towel, 0.5)],
    [1, shade(towel, 0.1)],
  ])}"/>`;
  s += `<path d="M-120 -160 H 110 M-120 -150 H 104" stroke="${stripe}" stroke-width="5"/>`;
  s += `<circle cx="-230" cy="-224" r="30" fill="${d.rad(
    [
      [0, tint(towel, 0.6)],
      [1, shade(towel, 0.12)],
    ],
    0.4,
    0.35,
    0.7,
  )}"/>`;
  s += `<path d="M-230 -224 m0 -5 a5 5 0 1 1 -5 5 a11 11 0 1 1 11 11 a18 18 0 1 1 -18 -18" fill="none" stroke="${shade(towel, 0.16)}" stroke-width="2"/>`;
  // With petal set to false no petals are drawn and none of their random numbers are used, so
  // switching the option changes what r yields afterwards.
  if (petal) s += petals(r, d, 50, -200, 200, 10, 9);
  return at(x, y, k, s);
}

function pendant(d, x, y, len, k, colour = '#e8d2b0') {
  // Unlike the other objects this one hangs: (x, y) is the point on the ceiling and the drawing
  // goes down from it. len is scaled by k as well, so a cord of 40 at k 0.6 ends 24 units below
  // the ceiling.
  const glow = d.rad([
    [0, '#fff1cf', 0.9],
    [0.45, '#ffd99a', 0.35],
    [1, '#ffcf80', 0],
  ]);
  return at(
    x,
    y,
    k,
    `<path d="M0 0 V${len}" stroke="#5a4a3e" stroke-width="2"/>` +
      `<ellipse cx="0" cy="${len + 60}" rx="170" ry="150" fill="${glow}"/>` +
      `<path d="M-50 ${len + 46} Q -46 ${len} 0 ${len} Q 46 ${len} 50 ${len + 46} Z" fill="${d.lin(
        [
          [0, tint(colour, 0.3)],
          [1, shade(colour, 0.15)],
        ],
        0,
        0,
        1,
        0,
      )}"/>` +
      `<ellipse cx="0" cy="${len + 46}" rx="50" ry="9" fill="#fff4d8"/>`,
  );
}

/** A wall with a floor, optional window light and wainscot; returns the floor line's y. */
function room(r, d, W, H, { wall = '#efe4d6', floor = '#c89a6c', horizon = 0.68, window: win = true, warm = 0.6 } = {}) {
  // The caller places furniture relative to this line, so it is returned along with the drawing.
  // For a height of 1000 and a horizon of 0.64 it is 640, and an object at hy + 250 stands at 890,
  // well forward on the floor.
  const hy = H * horizon;
  let s = `<rect width="${W}" height="${f(hy)}" fill="${d.lin([
    [0, tint(wall, 0.25)],
    [1, shade(wall, 0.06)],
  ])}"/>`;
  if (win) {
    // Drawn only when there is a window, so rooms with and without one use the random stream
    // differently. The window starts between 8 and 55 percent of the width and is 34 percent wide,
    // so its right edge stays within 89 percent.
    const wx = r.between(W * 0.08, W * 0.55);
    const ww = W * 0.34;
    const wy = hy * 0.14;
    const wh = hy * 0.56;
    s += `<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" rx="6" fill="${d.lin([
      [0, '#fdf6e8'],
      [1, '#f3e3c4'],
    ])}"/>`;
    s += `<path d="M${f(wx + ww / 2)} ${f(wy)} V${f(wy + wh)} M${f(wx)} ${f(wy + wh / 2)} H${f(wx + ww)}" stroke="${shade(wall, 0.2)}" stroke-width="8"/>`;
    s += `<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" rx="6" fill="none" stroke="${shade(wall, 0.25)}" stroke-width="10"/>`;
    s += `<path d="M${f(wx - 24)} ${f(wy - 14)} Q ${f(wx - 10)} ${f(wy + wh / 2)} ${f(wx - 30)} ${f(wy + wh + 30)} L ${f(wx + 22)} ${f(wy + wh + 30)} Q ${f(wx + 26)} ${f(wy + wh / 2)} ${f(wx + 20)} ${f(wy - 14)} Z" fill="${tint(wall, 0.45)}" opacity="0.95"/>`;
    // The beam starts as wide as the window and slants to the right as it falls to the floor. warm
    // sets its strength: 0.6 gives an opacity of 0.21. The blur keeps it from looking like a solid
    // panel.
    s += `<path d="M${f(wx)} ${f(wy)} L ${f(wx + ww)} ${f(wy)} L ${f(wx + ww + W * 0.3)} ${f(H)} L ${f(wx + W * 0.05)} ${f(H)} Z" fill="#fff4dc" opacity="${f(warm * 0.35 * 100) / 100}" filter="${d.blur(18)}"/>`;
  }
  s += `<rect y="${f(hy - 14)}" width="${W}" height="14" fill="${shade(wall, 0.18)}"/>`;
  s += `<rect y="${f(hy)}" width="${W}" height="${f(H - hy)}" fill="${d.lin([
    [0, shade(floor, 0.1)],
    [1, tint(floor, 0.1)],
  ])}"/>`;
  for (let i = 1; i < 8; i++) {
    // The power of 1.5 bunches the lines near the wall and spreads them towards the viewer, which
    // reads as depth. With the wall at 640 of 1000, the first line falls at about 656 and the last
    // at about 935.
    const fy = hy + (H - hy) * (i / 8) ** 1.5;
    s += `<path d="M0 ${f(fy)} H${W}" stroke="${shade(floor, 0.18)}" stroke-width="1.5" opacity="0.5"/>`;
  }
  s += `<rect width="${W}" height="${H}" fill="${d.rad(
    [
      [0, '#ffd9a0', 0.18 * warm],
      [1, '#ffd9a0', 0],
    ],
    0.5,
    0.3,
    0.8,
  )}"/>`;
  return { s, hy };
}

/** A wall behind a table top, for still-life close-ups; returns the table's top y. */
function tabletop(r, d, W, H, { wall = '#efe4d6', table = '#b98556', top = 0.62, light = '#ffe2b0' } = {}) {
  // Returned to the caller as the height of the table's back edge. Objects are placed at ty plus
  // some distance, and a larger distance means nearer to the viewer.
  const ty = H * top;
  let s = `<rect width="${W}" height="${f(ty)}" fill="${d.lin([
    [0, tint(wall, 0.2)],
    [1, shade(wall, 0.1)],
  ])}"/>`;
  s += `<ellipse cx="${f(W * r.between(0.25, 0.75))}" cy="${f(ty * 0.4)}" rx="${f(W * 0.6)}" ry="${f(ty * 0.6)}" fill="${d.rad([
    [0, light, 0.7],
    [1, light, 0],
  ])}"/>`;
  s += bokeh(r, d, W, ty * 0.9, 10, ['#ffffff', tint(light, 0.4)], { minR: 14, maxR: 50, blur: 8, alpha: [0.2, 0.5] });
  s += `<rect y="${f(ty)}" width="${W}" height="${f(H - ty)}" fill="${d.lin([
    [0, tint(table, 0.1)],
    [1, shade(table, 0.3)],
  ])}"/>`;
  // Six faint grain lines at random heights, starting at least 10 units below the back edge so
  // none merges with the highlight drawn along it.
  for (let i = 0; i < 6; i++) {
    const gy = ty + r.between(10, H - ty);
    s += `<path d="M0 ${f(gy)} Q ${f(W / 2)} ${f(gy + r.between(-8, 8))} ${W} ${f(gy + r.between(-6, 6))}" stroke="${shade(table, 0.2)}" stroke-width="${f(r.between(1, 3))}" fill="none" opacity="0.35"/>`;
  }
  s += `<rect y="${f(ty)}" width="${W}" height="4" fill="${tint(table, 0.35)}" opacity="0.7"/>`;
  return { s, ty };
}

/**
 * The darkening starts at 0.55 of a radius of 0.75, about 0.41 of the box away from the centre.
 * The corners are about 0.71 away and so get most, but not quite all, of the opacity a. It has to
 * be added after the scene, or the objects would lie on top of it.
 */
const vignette = (d, W, H, a = 0.22) =>
  `<rect width="${W}" height="${H}" fill="${d.rad(
    [
      [0.55, '#1a0e06', 0],
      [1, '#1a0e06', a],
    ],
    0.5,
    0.5,
    0.75,
  )}"/>`;

// ---------------------------------------------------------------------------------------------
// Spa scenes, 750×1000 (also reused, at other sizes, for review photos and clips)

const SCENES = [
  // a treatment room: bed under two pendant lamps, window light, a plant
  (r, d, W, H) => {
    // The scenes share one contract: they take r, d and a size, and return the body alone, which
    // the caller wraps in svg. Positions are mostly fractions of W and H while object scales and
    // distances from the floor are fixed, so a 600 by 600 picture shows the same objects
    // relatively larger, as a closer framing.
    const { s, hy } = room(r, d, W, H, { wall: '#efe3d3', floor: '#c49466', horizon: 0.64 });
    return (
      s +
      pendant(d, W * 0.3, 0, 180, 1) +
      pendant(d, W * 0.7, 0, 150, 1) +
      bigPlant(r, d, W * 0.88, hy + 120, 1.05) +
      bed(r, d, W * 0.46, hy + 250, 1.05) +
      towelStack(d, W * 0.12, hy + 300, 0.7, ['#ffffff', '#e9dccb', '#ffffff'])
    );
  },
  // hot stones, candles and an orchid on a wooden table
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#e9dccb', table: '#9c6b45', top: 0.58 });
    return (
      s +
      orchid(d, W * 0.76, ty + 120, 1.3) +
      stones(d, W * 0.36, ty + 250, 1.5) +
      candle(d, W * 0.16, ty + 190, 1, '#fbf2e2', 80) +
      candle(d, W * 0.58, ty + 300, 0.8, '#f5e6d0', 60) +
      petals(r, d, W * 0.5, ty + 340, 500, 60, 18)
    );
  },
  // essential oils with lavender and a bowl of petals
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#ebe6f2', table: '#d7b48a', top: 0.6, light: '#fff0dc' });
    let t = s + vase(r, d, W * 0.8, ty + 80, 1.2, '#f2efe9', '#8a9bc9');
    t +=
      bottle(d, W * 0.2, ty + 190, 1.3, '#b8742a') + bottle(d, W * 0.38, ty + 220, 1.1, '#6f8f5a', '#f0ece0') + bottle(d, W * 0.54, ty + 180, 0.95, '#3f6c8a');
    // The bowl is drawn in its own coordinates so the petals, 40 units above its foot, land on the
    // liquid. The scatter box, 150 by 18, is narrower and flatter than the opening, so the petals'
    // centres stay within it sideways and in height.
    t += at(
      W * 0.6,
      ty + 320,
      1.3,
      shadowUnder(d, 0, 0, 220) +
        `<path d="M-100 -40 Q 0 60 100 -40 Z" fill="#f4efe6"/><ellipse cx="0" cy="-40" rx="100" ry="20" fill="#d9a27a"/>` +
        petals(r, d, 0, -40, 150, 18, 14),
    );
    return t + sprig(r, W * 0.1, ty + 360, 70, 260, '#9a8fc7', 10);
  },
  // a foot bath with petals, towels on the floor
  (r, d, W, H) => {
    const { s, hy } = room(r, d, W, H, { wall: '#f1e6da', floor: '#b98556', horizon: 0.5, window: true });
    return (
      s +
      bigPlant(r, d, W * 0.12, hy + 90, 0.95) +
      towelStack(d, W * 0.8, hy + 170, 0.9, ['#f3ece2', '#ffffff', '#dfe9e4']) +
      footBath(r, d, W * 0.46, hy + 420, 1.45) +
      candle(d, W * 0.86, hy + 420, 0.7) +
      petals(r, d, W * 0.5, hy + 460, 600, 40, 10)
    );
  },
  // tea by the window
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#eef0e6', table: '#c89a6c', top: 0.6, light: '#fff6dc' });
    let t =
      s +
      `<rect x="${W * 0.1}" y="${H * 0.06}" width="${W * 0.8}" height="${ty - H * 0.12}" rx="8" fill="${d.lin([
        [0, '#dfeedd'],
        [1, '#f8f3e2'],
      ])}" stroke="#a48b6c" stroke-width="14"/>`;
    t += `<path d="M${W * 0.5} ${H * 0.06} V${ty - H * 0.06}" stroke="#a48b6c" stroke-width="10"/>`;
    // The sprigs are rooted on the window's lower edge. At 750 by 1000 the table is at 600 and the
    // window runs from 60 to 540, so they rise in front of the pane and look like greenery
    // outside.
    for (let i = 0; i < 5; i++) t += sprig(r, r.between(W * 0.12, W * 0.88), ty - H * 0.06, r.between(-30, 30), r.between(160, 300), '#8fb79a', 20);
    t = t.replace('</g>', '</g>');
    return `<g>${t}</g>` + teaSet(d, W * 0.46, ty + 240, 1.3) + orchid(d, W * 0.86, ty + 130, 0.8, '#f7d7e4', '#c2507a');
  },
  // candles, stones and a towel in a warm, dim room
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#5a4236', table: '#6e4a32', top: 0.56, light: '#ffb870' });
    let t =
      s +
      candle(d, W * 0.2, ty + 160, 1.2, '#fbeede', 140) +
      candle(d, W * 0.38, ty + 200, 1, '#f6e2c8', 90) +
      candle(d, W * 0.84, ty + 170, 1.1, '#fbeede', 110);
    t += towelRoll(d, W * 0.62, ty + 250, 1.4, '#f3ece2') + stones(d, W * 0.5, ty + 380, 1.1, '#3a3a3c') + petals(r, d, W * 0.5, ty + 400, 600, 50, 16);
    return t + vignette(d, W, H, 0.35);
  },
  // a twin treatment room in warm light
  (r, d, W, H) => {
    const { s, hy } = room(r, d, W, H, { wall: '#e8ddd0', floor: '#a87a52', horizon: 0.58, window: false, warm: 0.9 });
    let t =
      s +
      `<rect x="${W * 0.06}" y="${H * 0.12}" width="${W * 0.88}" height="${hy - H * 0.2}" rx="6" fill="${d.lin([
        [0, '#d9c4a8'],
        [1, '#c9ae8c'],
      ])}"/>`;
    // Nine slats at a step of 0.095 of the width run from 0.08 to 0.91, which leaves a margin
    // inside the panel that spans 0.06 to 0.94.
    for (let i = 0; i < 9; i++)
      t += `<rect x="${f(W * 0.08 + i * W * 0.095)}" y="${H * 0.14}" width="${f(W * 0.07)}" height="${f(hy - H * 0.24)}" rx="4" fill="#e6d5bd"/>`;
    t += pendant(d, W * 0.25, 0, 90, 0.9) + pendant(d, W * 0.75, 0, 90, 0.9);
    return (
      t +
      bed(r, d, W * 0.5, hy + 200, 0.9, { cushion: '#f0e6d8', towel: '#f7f2ea', stripe: '#c9a27a' }) +
      bed(r, d, W * 0.5, hy + 400, 1.1, { cushion: '#efe4d4', towel: '#ffffff', stripe: '#c9a27a' }) +
      vignette(d, W, H, 0.2)
    );
  },
  // towels, an orchid and an oil bottle on a shelf
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#e4ece8', table: '#e0c29c', top: 0.66 });
    let t = s + `<rect x="0" y="${f(H * 0.3)}" width="${W}" height="18" fill="#d7b48a"/>`;
    // The third roll lies on the other two: its x, 0.255, is the midpoint of 0.2 and 0.31, and it
    // is raised by 70 units, a little less than a roll's height of 76, so it appears to settle
    // between them.
    t += towelRoll(d, W * 0.2, H * 0.3, 1, '#ffffff') + towelRoll(d, W * 0.31, H * 0.3, 1, '#dfe9e4') + towelRoll(d, W * 0.255, H * 0.3 - 70, 1, '#f3ece2');
    t += vase(r, d, W * 0.72, H * 0.3, 0.9, '#ffffff', '#7ea98a');
    return (
      t +
      towelStack(d, W * 0.3, ty + 200, 1.4, ['#ffffff', '#dfe9e4', '#ffffff', '#e9dccb']) +
      orchid(d, W * 0.74, ty + 180, 1.1) +
      bottle(d, W * 0.54, ty + 250, 0.9)
    );
  },
  // a bowl of flower water with floating candles, seen from above
  (r, d, W, H) => {
    let t = `<rect width="${W}" height="${H}" fill="${d.lin(
      [
        [0, '#c89a6c'],
        [1, '#9c6b45'],
      ],
      0,
      0,
      1,
      1,
    )}"/>`;
    for (let i = 0; i < 12; i++) t += `<path d="M${f(i * 70 - 40)} 0 L ${f(i * 70 + 20)} ${H}" stroke="#7a5234" stroke-width="2" opacity="0.35"/>`;
    t += `<circle cx="${W / 2}" cy="${H * 0.48}" r="300" fill="#3a2618" opacity="0.35" filter="${d.blur(20)}"/>`;
    t += `<circle cx="${W / 2}" cy="${H * 0.46}" r="290" fill="${d.rad([
      [0, '#f6f1ea'],
      [1, '#d9cfc2'],
    ])}"/>`;
    t += `<circle cx="${W / 2}" cy="${H * 0.46}" r="250" fill="${d.rad([
      [0, '#f7e3c6'],
      [0.7, '#e8c49a'],
      [1, '#cf9f6e'],
    ])}"/>`;
    t += petals(r, d, W / 2, H * 0.46, 360, 360, 40);
    // The candles stay at fixed places above the scattered petals. Each is painted as a halo
    // first, then the wax, flame and bright core on top.
    for (const [x, y] of [
      [W / 2 - 90, H * 0.4],
      [W / 2 + 100, H * 0.44],
      [W / 2, H * 0.56],
    ]) {
      t += `<circle cx="${f(x)}" cy="${f(y)}" r="90" fill="${d.rad([
        [0, '#ffd98a', 0.7],
        [1, '#ffd98a', 0],
      ])}"/>`;
      t += `<circle cx="${f(x)}" cy="${f(y)}" r="38" fill="#f8f1e4" stroke="#d9c9b0" stroke-width="3"/><circle cx="${f(x)}" cy="${f(y)}" r="9" fill="#ffc04a"/><circle cx="${f(x)}" cy="${f(y)}" r="4" fill="#fff8dc"/>`;
    }
    t += sprig(r, 90, H * 0.9, 30, 300, '#7ea98a', 22) + sprig(r, W - 80, H * 0.12, 200, 260, '#7ea98a', 22);
    t += towelRoll(d, W * 0.2, H * 0.92, 1.3, '#ffffff') + stones(d, W * 0.8, H * 0.95, 0.9);
    return t + vignette(d, W, H, 0.25);
  },
  // a zen corner: bamboo, pebbles and trickling water
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#e6ebe0', table: '#8a8f86', top: 0.64, light: '#fbfff0' });
    let t = s;
    for (let i = 0; i < 6; i++) {
      const bx = W * 0.55 + i * 40 + r.between(-10, 10);
      t += `<rect x="${f(bx)}" y="0" width="22" height="${f(ty)}" fill="${mix('#8db36a', '#5f8a48', i / 6)}"/>`;
      for (let j = 1; j < 6; j++) t += `<rect x="${f(bx - 2)}" y="${f((j * ty) / 6)}" width="26" height="6" rx="3" fill="#5f8a48"/>`;
      t += sprig(r, bx + 11, r.between(ty * 0.2, ty * 0.8), r.between(-60, 60), 120, '#86b06a', 16);
    }
    t += `<ellipse cx="${W * 0.45}" cy="${ty + 200}" rx="300" ry="90" fill="${d.rad([
      [0, '#cfe4e0'],
      [1, '#8fb3ad'],
    ])}"/>`;
    // Twenty-six stones go round an ellipse at equal angles, about 13.8 degrees apart, and cover
    // the pond's rim. Random sizes and colours hide the regular spacing.
    for (let i = 0; i < 26; i++) {
      const a = (i / 26) * Math.PI * 2;
      t += `<ellipse cx="${f(W * 0.45 + Math.cos(a) * 300)}" cy="${f(ty + 200 + Math.sin(a) * 92)}" rx="${f(r.between(22, 34))}" ry="${f(r.between(14, 20))}" fill="${r.pick(['#e8e4dc', '#cfc9bf', '#b9b3a8', '#f2efe8'])}"/>`;
    }
    t += `<path d="M${W * 0.2} ${ty - 40} H ${W * 0.34}" stroke="#8db36a" stroke-width="24" stroke-linecap="round"/>`;
    t += `<path d="M${W * 0.34} ${ty - 36} Q ${W * 0.37} ${ty + 60} ${W * 0.38} ${ty + 180}" stroke="#ffffff" stroke-width="6" opacity="0.7" fill="none"/>`;
    return t + stones(d, W * 0.58, ty + 230, 0.9, '#5a5a5c') + candle(d, W * 0.16, ty + 330, 0.9);
  },
  // rolled towels and petals on a bed, close up
  (r, d, W, H) => {
    let t = `<rect width="${W}" height="${H}" fill="${d.lin([
      [0, '#e9dfd2'],
      [1, '#d6c6b2'],
    ])}"/>`;
    t += `<ellipse cx="${W * 0.7}" cy="${H * 0.2}" rx="400" ry="300" fill="${d.rad([
      [0, '#fff2d8', 0.8],
      [1, '#fff2d8', 0],
    ])}"/>`;
    t += `<path d="M-20 ${H * 0.45} Q ${W / 2} ${H * 0.38} ${W + 20} ${H * 0.45} V ${H + 20} H -20 Z" fill="${d.lin([
      [0, '#fbf8f3'],
      [1, '#e8e0d4'],
    ])}"/>`;
    for (let i = 0; i < 5; i++)
      t += `<path d="M${f(r.between(0, W))} ${f(H * 0.5 + i * 90)} q 120 -30 240 10" stroke="#ddd3c5" stroke-width="4" fill="none" opacity="0.7"/>`;
    t += towelRoll(d, W * 0.3, H * 0.62, 2.2, '#ffffff') + towelRoll(d, W * 0.62, H * 0.66, 2.2, '#f3ece2') + towelRoll(d, W * 0.46, H * 0.5, 1.8, '#dfe9e4');
    t += `<path d="M${W * 0.1} ${H * 0.82} Q ${W * 0.5} ${H * 0.78} ${W * 0.9} ${H * 0.84}" stroke="#c9a27a" stroke-width="10" fill="none"/>`;
    t += orchid(d, W * 0.85, H * 0.5, 0.9, '#f7d7e4', '#c2507a');
    return t + petals(r, d, W * 0.5, H * 0.78, 600, 200, 30) + vignette(d, W, H, 0.15);
  },
  // an aroma diffuser with mist beside a plant and books
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#e7eef6', table: '#e0c29c', top: 0.62, light: '#ffffff' });
    let t = s + bigPlant(r, d, W * 0.8, ty + 140, 1.15, '#f2efe9', '#6aa07c');
    t += `<rect x="${W * 0.06}" y="${ty + 140}" width="220" height="34" rx="4" fill="#c2917a"/><rect x="${W * 0.07}" y="${ty + 106}" width="200" height="34" rx="4" fill="#8aa6b8"/><rect x="${W * 0.08}" y="${ty + 76}" width="180" height="30" rx="4" fill="#e6d2a8"/>`;
    t += at(
      W * 0.46,
      ty + 280,
      1.5,
      shadowUnder(d, 0, 0, 200) +
        `<path d="M-70 0 Q -80 -110 0 -130 Q 80 -110 70 0 Z" fill="${d.lin(
          [
            [0, '#f6f1ea'],
            [1, '#d9cfc2'],
          ],
          0,
          0,
          1,
          0,
        )}"/><rect x="-72" y="-24" width="144" height="24" rx="10" fill="#b98556"/><ellipse cx="0" cy="-128" rx="10" ry="4" fill="#c9beb0"/>` +
        `<path d="M0 -136 C -30 -180 30 -220 -10 -280 C -40 -320 20 -350 0 -400" stroke="#ffffff" stroke-width="28" fill="none" stroke-linecap="round" opacity="0.55" filter="${d.blur(9)}"/>`,
    );
    return t + bottle(d, W * 0.26, ty + 320, 0.9, '#8f5a9a');
  },
];

/**
 * The number starts at 1 and wraps after the last scene. The composition depends on i and the
 * random details on key, so a clip can pass its own key and get the same scene with a different
 * scatter than the still picture.
 */
function scene(i, W = 750, H = 1000, key = `scene-${i}`) {
  const r = rng(seedOf(key));
  const d = makeDefs();
  return svg(W, H, SCENES[(i - 1) % SCENES.length](r, d, W, H), d);
}

// ---------------------------------------------------------------------------------------------
// Shops: logos (240×240 PNG), fronts and receptions (750×500), interiors (750×500)

// the demo catalogue's twelve shops, in their seed order: the signs show the shops' own names
const SHOPS = [
  { word: '悦', name: '悦庭SPA', colours: ['#6fb6ff', '#2f7bf0'], symbol: 'lotus' },
  { word: '禾', name: '禾木推拿', colours: ['#9ccf8a', '#4f9a6a'], symbol: 'sprout' },
  { word: '沐', name: '清沐足道', colours: ['#ffcf86', '#f08a3c'], symbol: 'drop' },
  { word: '泉', name: '汤泉养生馆', colours: ['#7fd6d0', '#2f9a9a'], symbol: 'wave' },
  { word: '竹', name: '知竹中医', colours: ['#8fc4a8', '#2f7c64'], symbol: 'bamboo' },
  { word: '境', name: '觅境SPA', colours: ['#c6a3d9', '#8c4fa8'], symbol: 'flower' },
  { word: '乐', name: '乐活舒压', colours: ['#f3b28a', '#c8643e'], symbol: 'sun' },
  { word: '憩', name: '雅憩SPA', colours: ['#f5a3b5', '#d9577a'], symbol: 'moon' },
  { word: '拾', name: '拾光推拿', colours: ['#d9c3a5', '#9c7650'], symbol: 'enso' },
  { word: '栖', name: '云栖足道', colours: ['#b9a6e8', '#7a64c8'], symbol: 'cloud' },
  { word: '安', name: '安和中医馆', colours: ['#8fb2e0', '#3f5b88'], symbol: 'leaf' },
  { word: '山', name: '半山精油馆', colours: ['#e6c98a', '#a8803a'], symbol: 'mountain' },
];

/** The shop's symbol in a 100-unit box centred on (0, 0), drawn in one colour. */
function shopSymbol(kind, c) {
  // The drawing is centred on the origin, so callers set place and size with a transform. The
  // colour is used as given and never blended, so a short form such as '#fff' is fine here. The
  // default branch draws the bamboo; a misspelt kind would also end up there instead of failing.
  switch (kind) {
    case 'lotus':
      return (
        [-50, -25, 0, 25, 50]
          .map(
            (a, i) =>
              `<ellipse cx="0" cy="-14" rx="${i === 2 ? 15 : 12}" ry="${i === 2 ? 34 : 28}" transform="rotate(${a} 0 20)" fill="${c}" opacity="${i === 2 ? 1 : 0.75}"/>`,
          )
          .join('') + `<path d="M-40 26 Q 0 44 40 26" stroke="${c}" stroke-width="6" fill="none" stroke-linecap="round"/>`
      );
    case 'sprout':
      return `<path d="M0 40 V-6" stroke="${c}" stroke-width="7" stroke-linecap="round"/><path d="M0 -2 C -10 -30 -36 -38 -46 -30 C -40 -8 -18 2 0 -2 Z" fill="${c}"/><path d="M0 -10 C 10 -40 36 -46 46 -38 C 40 -14 18 -4 0 -10 Z" fill="${c}" opacity="0.8"/>`;
    case 'cloud':
      return `<path d="M-40 22 A 20 20 0 0 1 -30 -14 A 26 26 0 0 1 16 -24 A 22 22 0 0 1 40 14 A 12 12 0 0 1 34 22 Z" fill="${c}"/><path d="M-18 6 Q 0 -6 18 6" stroke="#fff" stroke-width="5" fill="none" opacity="0.5" stroke-linecap="round"/>`;
    case 'sun':
      return (
        `<circle cx="0" cy="6" r="22" fill="${c}"/>` +
        Array.from({ length: 8 }, (_, i) => `<rect x="-3.5" y="-40" width="7" height="14" rx="3.5" transform="rotate(${i * 45} 0 6)" fill="${c}"/>`).join('')
      );
    case 'enso':
      return `<path d="M26 -28 A 38 38 0 1 0 36 10" stroke="${c}" stroke-width="10" fill="none" stroke-linecap="round"/><circle cx="0" cy="0" r="8" fill="${c}"/>`;
    case 'wave':
      return `<path d="M-44 0 Q -30 -22 -14 0 T 16 0 T 46 0" stroke="${c}" stroke-width="8" fill="none" stroke-linecap="round"/><path d="M-44 22 Q -30 0 -14 22 T 16 22 T 46 22" stroke="${c}" stroke-width="8" fill="none" stroke-linecap="round" opacity="0.6"/><circle cx="22" cy="-26" r="8" fill="${c}"/>`;
    case 'moon':
      return `<path d="M10 -38 A 38 38 0 1 0 38 14 A 30 30 0 1 1 10 -38 Z" fill="${c}"/><circle cx="26" cy="-22" r="4" fill="${c}"/>`;
    case 'leaf':
      return `<path d="M-36 36 C -40 -10 0 -40 40 -40 C 40 0 10 40 -36 36 Z" fill="${c}"/><path d="M-36 36 L 20 -20" stroke="#fff" stroke-width="4" opacity="0.6" stroke-linecap="round"/>`;
    case 'drop':
      return `<path d="M0 -42 C 22 -14 32 2 32 16 A 32 32 0 0 1 -32 16 C -32 2 -22 -14 0 -42 Z" fill="${c}"/><path d="M-14 14 A 14 14 0 0 0 0 28" stroke="#fff" stroke-width="5" fill="none" opacity="0.6" stroke-linecap="round"/>`;
    case 'flower':
      return (
        Array.from({ length: 6 }, (_, i) => `<ellipse cx="0" cy="-20" rx="12" ry="20" transform="rotate(${i * 60})" fill="${c}" opacity="0.85"/>`).join('') +
        `<circle r="10" fill="#fff" opacity="0.7"/>`
      );
    case 'mountain':
      return `<path d="M-46 30 L -14 -22 L 4 6 L 18 -12 L 46 30 Z" fill="${c}"/><circle cx="24" cy="-30" r="9" fill="${c}" opacity="0.8"/>`;
    default:
      return `<rect x="-22" y="-44" width="14" height="88" rx="6" fill="${c}"/><rect x="8" y="-36" width="14" height="80" rx="6" fill="${c}" opacity="0.8"/><path d="M-8 -14 C 10 -30 30 -30 44 -24 C 30 -14 12 -10 -8 -14 Z" fill="${c}"/>`;
  }
}

/**
 * Uses no random numbers: the shop's entry decides everything. Shops 3, 6, 9 and 12 get the serif
 * face. The square's rounded corners leave the canvas bare, and pictures asks for a transparent
 * background for these files for that reason.
 */
function shopLogo(i) {
  const shop = SHOPS[i - 1];
  const d = makeDefs();
  const [a, b] = shop.colours;
  const serif = i % 3 === 0;
  let s = `<rect width="240" height="240" rx="56" fill="${d.lin(
    [
      [0, a],
      [1, b],
    ],
    0,
    0,
    1,
    1,
  )}"/>`;
  s += `<circle cx="196" cy="38" r="70" fill="#fff" opacity="0.1"/><circle cx="30" cy="220" r="60" fill="#fff" opacity="0.07"/>`;
  s += `<g transform="translate(120 66) scale(0.62)">${shopSymbol(shop.symbol, '#ffffff')}</g>`;
  s += `<text x="120" y="184" text-anchor="middle" font-family="${serif ? SERIF : FONT}" font-weight="700" font-size="98" fill="#fff">${shop.word}</text>`;
  s += `<rect x="86" y="204" width="68" height="4" rx="2" fill="#fff" opacity="0.55"/>`;
  return svg(240, 240, s, d);
}

/**
 * Everything on the board is derived from its height h. On a board 74 high at x = 150, the symbol
 * is scaled to 0.569, the name starts at 246.2 and its letters are 37 high. The width is not
 * checked against the name, so a longer name needs a wider board. The gradient is registered only
 * for the coloured version.
 */
function signBoard(d, shop, x, y, w, h, dark) {
  const [a, b] = shop.colours;
  const fg = dark ? '#f6e7c8' : '#ffffff';
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="10" fill="${
      dark
        ? '#3b2c24'
        : d.lin(
            [
              [0, a],
              [1, b],
            ],
            0,
            0,
            1,
            0,
          )
    }"/>` +
    `<g transform="translate(${x + h * 0.7} ${y + h / 2}) scale(${f((h / 130) * 100) / 100})">${shopSymbol(shop.symbol, dark ? a : '#fff')}</g>` +
    `<text x="${x + h * 1.3}" y="${y + h * 0.68}" font-family="${SERIF}" font-weight="700" font-size="${f(h * 0.5)}" fill="${fg}" letter-spacing="6">${shop.name}</text>`
  );
}

/**
 * Odd shops are shown from the street and even ones as a reception desk, so a list in number order
 * alternates between the two. The index into SHOPS does not wrap, so i must be from 1 to the
 * number of shops.
 */
function shopCover(i) {
  const r = rng(seedOf(`shop-cover-${i}`));
  const d = makeDefs();
  const W = 750;
  const H = 500;
  const shop = SHOPS[i - 1];
  const wood = WOODS[i % WOODS.length];
  let s;
  if (i % 2) {
    // the shop front on a quiet street
    s = `<rect width="${W}" height="${H}" fill="${d.lin([
      [0, '#dcebf7'],
      [1, '#f6efe4'],
    ])}"/>`;
    const facade = r.pick(['#efe6da', '#e4ddd2', '#f2ece4', '#d9d2c8', '#e8e0e6', '#dfe6e2']);
    s += `<rect x="30" y="40" width="690" height="400" fill="${facade}"/>`;
    const finish = r.int(0, 2);
    // 0 gives horizontal boards, 1 vertical slats, and 2 leaves the wall plain. The slats are 20.3
    // units apart, so 34 of them fill the facade from edge to edge.
    if (finish === 0) for (let k = 0; k < 14; k++) s += `<path d="M30 ${48 + k * 28} H720" stroke="${shade(facade, 0.08)}" stroke-width="2"/>`;
    if (finish === 1) for (let k = 0; k < 34; k++) s += `<rect x="${34 + k * 20.3}" y="40" width="8" height="120" fill="${shade(facade, 0.1)}" opacity="0.6"/>`;
    s += `<rect x="20" y="28" width="710" height="20" fill="#5a4a3e"/>`;
    // The dark board goes to shops 3, 7 and 11. The lantern further down uses remainder 1 instead,
    // so no shop has both.
    s += signBoard(d, shop, 150, 62, 450, 74, i % 4 === 3);
    // glass front with warm light and hints of the lobby
    s += `<rect x="60" y="160" width="630" height="280" fill="${shade(wood, 0.35)}"/>`;
    s += `<rect x="74" y="172" width="360" height="268" fill="${d.lin([
      [0, '#ffe9c2'],
      [1, '#f2c98e'],
    ])}"/>`;
    s += pendant(d, 170, 172, 40, 0.6) + pendant(d, 330, 172, 40, 0.6);
    s += `<rect x="150" y="330" width="220" height="70" rx="8" fill="${shade(wood, 0.1)}"/><rect x="140" y="320" width="240" height="16" rx="6" fill="${tint(wood, 0.3)}"/>`;
    s += vase(r, d, 330, 320, 0.45, '#ffffff', '#6aa07c');
    s += `<path d="M74 172 L 200 172 L 110 440 L 74 440 Z" fill="#fff" opacity="0.22"/><path d="M250 172 L 300 172 L 210 440 L 160 440 Z" fill="#fff" opacity="0.15"/>`;
    s += `<rect x="450" y="172" width="226" height="268" fill="${d.lin([
      [0, '#fbe2b8'],
      [1, '#e9b98a'],
    ])}"/>`;
    s += `<path d="M563 172 V440" stroke="${shade(wood, 0.35)}" stroke-width="8"/><rect x="540" y="290" width="8" height="50" rx="4" fill="#d9b878"/><rect x="578" y="290" width="8" height="50" rx="4" fill="#d9b878"/>`;
    s += `<path d="M450 172 L 520 172 L 470 440 L 450 440 Z" fill="#fff" opacity="0.22"/>`;
    s += `<rect x="0" y="440" width="${W}" height="60" fill="${d.lin([
      [0, '#cfc7bb'],
      [1, '#b7ad9f'],
    ])}"/>`;
    for (let k = 0; k < 10; k++) s += `<path d="M${k * 80} 440 L ${k * 80 - 30} 500" stroke="#a89e90" stroke-width="2"/>`;
    s += bigPlant(r, d, 40, 470, 0.62) + bigPlant(r, d, 712, 470, 0.62);
    // Painted after the glass, so it hangs over its upper edge. Fourteen stripes of 45 units run
    // from 60 to 690, exactly the width of the glass front, and start below the sign board, which
    // ends at 136.
    if (r.chance(0.5)) {
      // a striped awning over the glass front
      const [a1, a2] = shop.colours;
      let aw = '';
      for (let k = 0; k < 14; k++) aw += `<path d="M${60 + k * 45} 150 h45 l -4 36 q -18 12 -37 0 Z" fill="${k % 2 ? '#fbf6ee' : a2}"/>`;
      s += `<rect x="56" y="146" width="638" height="8" rx="4" fill="${shade(a1, 0.3)}"/>${aw}`;
    }
    if (i % 4 === 1)
      s += `<g transform="translate(700 200)"><path d="M0 -40 V0" stroke="#5a4a3e" stroke-width="3"/><rect x="-20" y="0" width="40" height="58" rx="18" fill="#e0523a"/><rect x="-22" y="-4" width="44" height="8" rx="3" fill="#8a3a20"/><rect x="-22" y="54" width="44" height="8" rx="3" fill="#8a3a20"/></g>`;
  } else {
    // the reception: a feature wall with the logo, a counter and lamps
    const wall = r.pick(['#efe6da', '#e8ecef', '#f1e8e4', '#e9efe6']);
    s = `<rect width="${W}" height="${H}" fill="${d.lin([
      [0, tint(wall, 0.3)],
      [1, shade(wall, 0.06)],
    ])}"/>`;
    const feature = r.pick([wood, shop.colours[1], '#6b6560', '#e9e2d6']);
    // The pale wall is recognised by its exact colour, so this literal must match the one in the
    // list above. It switches the symbol and name to the shop's darker colour, since cream
    // lettering would hardly show on it.
    const light = feature === '#e9e2d6';
    s += `<rect x="170" y="50" width="410" height="290" fill="${d.lin([
      [0, tint(feature, 0.15)],
      [1, shade(feature, 0.12)],
    ])}"/>`;
    // Either thirteen slats or a single outlined panel. The symbol and name are added after this,
    // so they stay readable on both.
    if (r.chance(0.6))
      for (let k = 0; k < 13; k++) s += `<rect x="${170 + k * 32 + 4}" y="50" width="6" height="290" fill="${shade(feature, 0.2)}" opacity="0.5"/>`;
    else s += `<rect x="190" y="70" width="370" height="250" fill="none" stroke="${tint(feature, 0.3)}" stroke-width="3"/>`;
    const ink = light ? shop.colours[1] : '#fff8ea';
    s += `<g transform="translate(375 120) scale(0.7)">${shopSymbol(shop.symbol, ink)}</g>`;
    s += `<text x="375" y="220" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="52" fill="${ink}" letter-spacing="8">${shop.name}</text>`;
    s += `<rect x="0" y="400" width="${W}" height="100" fill="${d.lin([
      [0, '#d9cbb8'],
      [1, '#bfae98'],
    ])}"/>`;
    s += `<ellipse cx="375" cy="470" rx="320" ry="26" fill="#3a2618" opacity="0.25" filter="${d.blur(10)}"/>`;
    s += `<path d="M150 300 H600 Q 620 300 620 320 V470 H130 V320 Q 130 300 150 300 Z" fill="${d.lin([
      [0, '#fbf8f3'],
      [1, '#e2d9cc'],
    ])}"/>`;
    s += `<rect x="120" y="290" width="510" height="22" rx="8" fill="${shade(wood, 0.05)}"/>`;
    s += `<path d="M130 440 H620" stroke="${shop.colours[1]}" stroke-width="6" opacity="0.8"/>`;
    s += flowerVase(
      r,
      d,
      r.chance(0.5) ? 612 : 138,
      290,
      0.5,
      r.pick([
        ['#f7d7e4', '#ffffff', '#f2b8c6'],
        ['#ffe3a8', '#ffffff', '#f6c07a'],
        ['#d9d0f2', '#ffffff', '#b8a7e0'],
      ]),
    );
    s += pendant(d, 250, 0, 40, 0.8, '#e8d2b0') + pendant(d, 500, 0, 40, 0.8, '#e8d2b0');
    s += bigPlant(r, d, 70, 440, 0.9) + bigPlant(r, d, 690, 440, 0.8);
  }
  return svg(W, H, s + vignette(d, W, H, 0.12), d);
}

function shopEnv(i) {
  const r = rng(seedOf(`shop-env-${i}`));
  const d = makeDefs();
  const W = 750;
  const H = 500;
  // Cycles through three kinds of room: shops 1, 4, 7 and 10 show a treatment room, 2, 5, 8 and 11
  // a lounge, and 3, 6, 9 and 12 a corridor. In the treatment rooms just the odd numbers get a
  // window. Wall and floor colours cycle with other periods, so rooms of the same kind still
  // differ.
  const kind = (i - 1) % 3;
  const wall = ['#efe3d3', '#e7ece6', '#f0e6e6', '#e8e6f0', '#f2ead8', '#e4ebf1'][i % 6];
  const floor = WOODS[(i + 2) % WOODS.length];
  let s = '';
  if (kind === 0) {
    // a treatment room
    const room0 = room(r, d, W, H, { wall, floor, horizon: 0.62, window: i % 2 === 1 });
    s =
      room0.s +
      pendant(d, W * 0.5, 0, 70, 0.8) +
      bed(r, d, W * 0.5, room0.hy + 160, 0.8, { towel: r.pick(TOWELS), stripe: r.pick(['#b7cfc4', '#c9a27a', '#a9b8d8']) });
    s +=
      bigPlant(r, d, W * 0.9, room0.hy + 80, 0.7) +
      towelStack(d, W * 0.1, room0.hy + 120, 0.55, ['#ffffff', '#e9dccb']) +
      candle(d, W * 0.14, room0.hy + 40, 0.45);
  } else if (kind === 1) {
    // a lounge with sofas and tea
    const room1 = room(r, d, W, H, { wall, floor, horizon: 0.64, window: true });
    const sofa = r.pick(['#c9b49a', '#9fb5a8', '#b8a7c9', '#d8b4a0', '#a8b8cc']);
    s = room1.s;
    s += `<rect x="${W * 0.6}" y="60" width="150" height="110" rx="4" fill="#fff" stroke="#b99a6c" stroke-width="8"/><path d="M${W * 0.6 + 14} 150 Q ${W * 0.6 + 60} 90 ${W * 0.6 + 90} 120 T ${W * 0.6 + 136} 100" stroke="${sofa}" stroke-width="10" fill="none"/>`;
    // The sofa is placed from the line where its front meets the floor, 110 units in front of the
    // wall. Back, seat, arms and cushions are then painted in that order, each partly covering the
    // one before.
    const sy = room1.hy + 110;
    s += shadowUnder(d, W * 0.42, sy + 4, 560, 0.25);
    s += `<rect x="${W * 0.08}" y="${sy - 150}" width="${W * 0.66}" height="90" rx="30" fill="${shade(sofa, 0.05)}"/>`;
    s += `<rect x="${W * 0.06}" y="${sy - 80}" width="${W * 0.7}" height="70" rx="20" fill="${d.lin([
      [0, tint(sofa, 0.2)],
      [1, shade(sofa, 0.1)],
    ])}"/>`;
    s += `<rect x="${W * 0.04}" y="${sy - 120}" width="50" height="110" rx="22" fill="${shade(sofa, 0.1)}"/><rect x="${W * 0.74}" y="${sy - 120}" width="50" height="110" rx="22" fill="${shade(sofa, 0.1)}"/>`;
    s += `<rect x="${W * 0.2}" y="${sy - 130}" width="90" height="60" rx="18" fill="${tint(sofa, 0.45)}"/><rect x="${W * 0.48}" y="${sy - 130}" width="90" height="60" rx="18" fill="${r.pick(['#e8c98a', '#f2d2c8', '#cfe0d8'])}"/>`;
    s += teaSet(d, W * 0.45, H - 20, 0.5) + bigPlant(r, d, W * 0.9, room1.hy + 120, 0.75);
  } else {
    // a corridor: one-point perspective with doors and wall lamps
    const vx = W / 2;
    // The corridor is built round a small far wall, 180 by 150. At 750 by 500 it spans 285 to 465
    // across and 150 to 300 down. The side walls, floor and ceiling each join two of its corners
    // to two corners of the picture, so moving this point shifts the whole perspective.
    const vy = H * 0.46;
    s = `<rect width="${W}" height="${H}" fill="${shade(wall, 0.1)}"/>`;
    s += `<path d="M0 0 L ${vx - 90} ${vy - 80} L ${vx - 90} ${vy + 70} L 0 ${H} Z" fill="${d.lin(
      [
        [0, shade(wall, 0.12)],
        [1, tint(wall, 0.15)],
      ],
      0,
      0,
      1,
      0,
    )}"/>`;
    s += `<path d="M${W} 0 L ${vx + 90} ${vy - 80} L ${vx + 90} ${vy + 70} L ${W} ${H} Z" fill="${d.lin(
      [
        [0, tint(wall, 0.15)],
        [1, shade(wall, 0.12)],
      ],
      0,
      0,
      1,
      0,
    )}"/>`;
    s += `<path d="M0 ${H} L ${vx - 90} ${vy + 70} L ${vx + 90} ${vy + 70} L ${W} ${H} Z" fill="${d.lin([
      [0, shade(floor, 0.15)],
      [1, tint(floor, 0.1)],
    ])}"/>`;
    s += `<path d="M0 0 L ${vx - 90} ${vy - 80} L ${vx + 90} ${vy - 80} L ${W} 0 Z" fill="${tint(wall, 0.2)}"/>`;
    s += `<rect x="${vx - 90}" y="${vy - 80}" width="180" height="150" fill="${d.lin([
      [0, '#fff0d0'],
      [1, '#f2d2a0'],
    ])}"/>`;
    s += `<rect x="${vx - 40}" y="${vy - 50}" width="80" height="120" fill="${shade(floor, 0.25)}"/>`;
    // t is depth along the side wall: 0 at the picture's edge, 1 at the far wall. At 0.45 the left
    // door starts at x = 128.25 and its foot at y = 410, which lies exactly on the edge between
    // wall and floor. Sizes shrink with the factor 1 - 0.75 * t, so nearer doors and lamps are
    // larger.
    for (const t of [0.15, 0.45, 0.7]) {
      for (const side of [-1, 1]) {
        const x0 = side < 0 ? (vx - 90) * t : W - (W - vx - 90) * t;
        const x1 = side < 0 ? (vx - 90) * (t + 0.12) : W - (W - vx - 90) * (t + 0.12);
        const top0 = vy - 80 - (vy - 80) * (1 - t) + 40 * (1 - t);
        const sc = 1 - t * 0.75;
        s += `<path d="M${f(x0)} ${f(top0 + 60 * sc)} L ${f(x1)} ${f(top0 + 60 * sc + 20 * sc)} L ${f(x1)} ${f(vy + 70 + (H - vy - 70) * (1 - t - 0.12))} L ${f(x0)} ${f(vy + 70 + (H - vy - 70) * (1 - t))} Z" fill="${shade(floor, 0.3)}"/>`;
        s += `<circle cx="${f((x0 + x1) / 2 + side * 30 * sc)}" cy="${f(top0 + 30 * sc)}" r="${f(40 * sc)}" fill="${d.rad([
          [0, '#ffe2a8', 0.9],
          [1, '#ffe2a8', 0],
        ])}"/>`;
      }
    }
    s += `<path d="M${vx - 22} ${vy + 70} H ${vx + 22} L ${vx + 120} ${H} H ${vx - 120} Z" fill="${shopRunner(i)}" opacity="0.55"/>`;
    s += bigPlant(r, d, 60, H - 10, 0.7) + bigPlant(r, d, W - 60, H - 10, 0.7);
  }
  return svg(W, H, s + vignette(d, W, H, 0.15), d);
}

/**
 * Gives the carpet the shop's darker colour. shopEnv uses this constant above its definition,
 * which works because the pictures are drawn after the whole module has been evaluated, when main
 * runs at the end.
 */
const shopRunner = (i) => SHOPS[(i - 1) % SHOPS.length].colours[1];

// ---------------------------------------------------------------------------------------------
// Certificates, 750×530: a framed document with a red seal on a wall

const CERTS = [
  { title: '营业执照', sub: '统一社会信用代码', fields: ['名　　称', '类　　型', '法定代表人', '经营范围', '成立日期', '住　　所'], seal: '市场监督管理局' },
  { title: '职业资格证书', sub: '保健按摩师', fields: ['姓　　名', '性　　别', '职业名称', '等　　级', '发证日期'], seal: '职业技能鉴定中心', photo: true },
  { title: '公共场所卫生许可证', sub: '卫生许可', fields: ['单位名称', '负 责 人', '许可项目', '有效期限', '发证机关'], seal: '卫生健康委员会' },
  { title: '技能等级证书', sub: '足部按摩', fields: ['姓　　名', '证书编号', '职业工种', '技能等级', '评价机构'], seal: '职业技能评价中心', photo: true },
];

function seal(x, y, rr, text) {
  const id = `seal${Math.round(x)}`;
  const chars = [...text];
  let s = `<g transform="translate(${x} ${y}) rotate(-12)" opacity="0.85">`;
  s += `<circle r="${rr}" fill="none" stroke="#d8262c" stroke-width="5"/>`;
  s += `<path d="M0 -16 L 4.7 -4.9 L 16.6 -4.9 L 7 2.4 L 10.3 13.8 L 0 7 L -10.3 13.8 L -7 2.4 L -16.6 -4.9 L -4.7 -4.9 Z" fill="#d8262c" transform="scale(${f(rr / 45)})"/>`;
  // The letters are spread over 230 degrees, centred on the top. Each takes the middle of an equal
  // share: with eight letters the first stands at about -100.6 degrees and the last at +100.6.
  // Turning first and then moving outwards keeps every letter's foot towards the centre.
  const span = 230;
  chars.forEach((ch, k) => {
    const a = -span / 2 + (span * (k + 0.5)) / chars.length;
    s += `<text transform="rotate(${f(a)}) translate(0 ${f(-rr * 0.62)})" text-anchor="middle" font-family="${SERIF}" font-size="${f(rr * 0.3)}" font-weight="700" fill="#d8262c">${ch}</text>`;
  });
  s += `<path d="M${-rr * 0.45} ${rr * 0.55} H ${rr * 0.45}" stroke="#d8262c" stroke-width="3"/>`;
  return s + `</g>`.replace('id', id);
}

/**
 * The number selects both the document and the wall colour from lists of four without wrapping, so
 * a fifth certificate needs an entry in each.
 */
function certificate(i) {
  const r = rng(seedOf(`cert-${i}`));
  const d = makeDefs();
  const W = 750;
  const H = 530;
  const cert = CERTS[i - 1];
  const wall = ['#e9e2d6', '#dfe6ea', '#ece4dc', '#e3e8df'][i - 1];
  let s = `<rect width="${W}" height="${H}" fill="${d.lin([
    [0, tint(wall, 0.3)],
    [1, shade(wall, 0.08)],
  ])}"/>`;
  s += `<ellipse cx="${W * 0.4}" cy="${H * 0.2}" rx="500" ry="300" fill="${d.rad([
    [0, '#ffffff', 0.6],
    [1, '#ffffff', 0],
  ])}"/>`;
  s += `<rect x="58" y="40" width="634" height="462" rx="6" fill="#3a2618" opacity="0.35" filter="${d.blur(12)}"/>`;
  const frame = i % 2 ? '#b08a4a' : '#5a3e2a';
  s += `<rect x="50" y="26" width="650" height="466" rx="6" fill="${d.lin(
    [
      [0, tint(frame, 0.25)],
      [1, shade(frame, 0.25)],
    ],
    0,
    0,
    1,
    1,
  )}"/>`;
  s += `<rect x="72" y="48" width="606" height="422" fill="#f1e9d8"/>`;
  s += `<rect x="86" y="62" width="578" height="394" fill="${d.lin([
    [0, '#fffdf6'],
    [1, '#f7efdc'],
  ])}"/>`;
  // a guilloche-like border
  s += `<rect x="98" y="74" width="554" height="370" fill="none" stroke="${i === 1 ? '#b88a3a' : '#7a9ac0'}" stroke-width="3"/>`;
  s += `<rect x="106" y="82" width="538" height="354" fill="none" stroke="${i === 1 ? '#d9b878' : '#b5c8e0'}" stroke-width="1.5" stroke-dasharray="6 4"/>`;
  if (i === 1)
    s += `<g transform="translate(375 118)"><circle r="22" fill="#d8262c"/><circle r="14" fill="none" stroke="#ffd84a" stroke-width="3"/><path d="M0 -8 L2.4 -2.5 L8.3 -2.5 L3.5 1.2 L5.2 6.9 L0 3.5 L-5.2 6.9 L-3.5 1.2 L-8.3 -2.5 L-2.4 -2.5 Z" fill="#ffd84a"/></g>`;
  // The first certificate has an emblem above the title, so its text starts 36 units lower. The
  // subtitle, photo and rows are all placed from this value.
  const ty = i === 1 ? 186 : 150;
  // Titles of more than six characters get smaller letters and tighter spacing, because the
  // nine-character one would otherwise come close to the border.
  s += `<text x="375" y="${ty}" text-anchor="middle" font-family="${SERIF}" font-weight="700" font-size="${cert.title.length > 6 ? 36 : 44}" fill="#2a2420" letter-spacing="${cert.title.length > 6 ? 4 : 12}">${cert.title}</text>`;
  s += `<text x="375" y="${ty + 30}" text-anchor="middle" font-family="${SERIF}" font-size="15" fill="#6a5e52" letter-spacing="3">${cert.sub}</text>`;
  let fx = 140;
  if (cert.photo) {
    s += `<rect x="140" y="${ty + 56}" width="92" height="120" fill="#e6eef6" stroke="#b5c8e0" stroke-width="2"/><circle cx="186" cy="${ty + 100}" r="20" fill="#b5c8e0"/><path d="M152 ${ty + 176} C 156 ${ty + 132} 216 ${ty + 132} 220 ${ty + 176} Z" fill="#b5c8e0"/>`;
    fx = 262;
  }
  cert.fields.forEach((label, k) => {
    const y = ty + 66 + k * 34;
    // A row below 420 is left out so that it cannot run into the border, and it returns before
    // using a random number. On the first certificate the rows start at 252, so the sixth would
    // stand at 422 and is skipped.
    if (y > 420) return;
    s += `<text x="${fx}" y="${y}" font-family="${SERIF}" font-size="16" fill="#3a322c">${label}</text>`;
    s += `<rect x="${fx + 100}" y="${y - 10}" width="${f(r.between(140, 250))}" height="8" rx="4" fill="#cfc6b8"/>`;
  });
  // Stamped after the rows, so the seal lies over the text like ink, slightly see-through.
  s += seal(560, 380, 52, cert.seal);
  // glass reflection over the frame
  s += `<path d="M72 48 L 300 48 L 160 470 L 72 470 Z" fill="#fff" opacity="0.12"/>`;
  return svg(W, H, s, d);
}

// ---------------------------------------------------------------------------------------------
// Service items, 400×400: one treatment each on a soft rounded backdrop

/** A bare back seen from behind, head and shoulders, filling the lower part of a 400 box. */
function backView(d, skin = '#f3d0b4', hair = '#2a1f1a', towel = '#ffffff') {
  // Paints the torso first, then the neck, the head and the bun of hair over it, and the towel
  // last, so it covers the lower edge of the back. Hands, cups or stones added by a caller
  // therefore lie on top of the skin. It takes no random numbers.
  return (
    `<path d="M40 400 C 40 300 70 262 150 248 Q 200 240 250 248 C 330 262 360 300 360 400 Z" fill="${d.lin(
      [
        [0, tint(skin, 0.12)],
        [1, shade(skin, 0.1)],
      ],
      0,
      0,
      1,
      0,
    )}"/>` +
    `<path d="M200 262 V400" stroke="${shade(skin, 0.12)}" stroke-width="4" opacity="0.6"/>` +
    `<path d="M120 300 Q 150 330 170 300 M230 300 Q 250 330 280 300" stroke="${shade(skin, 0.12)}" stroke-width="3" fill="none" opacity="0.5"/>` +
    `<rect x="172" y="196" width="56" height="62" fill="${shade(skin, 0.06)}"/>` +
    `<ellipse cx="200" cy="160" rx="62" ry="68" fill="${hair}"/>` +
    `<ellipse cx="200" cy="118" rx="30" ry="26" fill="${hair}"/>` +
    `<path d="M40 380 Q 200 360 360 380 V400 H40 Z" fill="${towel}"/>`
  );
}

/** A therapist's hand pointing down-ish, fingers together, at (x, y). */
function hand(x, y, angle, skin = '#f0c6a4', sleeve = '#5fb3a5') {
  // The origin is near the palm, and the sleeve extends upwards from it before the turn. A
  // positive angle swings the sleeve to the right, so a pair at -40 and 40 reaches in from the
  // left and right with the fingers meeting the body.
  return (
    `<g transform="translate(${x} ${y}) rotate(${angle})">` +
    `<rect x="-26" y="-120" width="52" height="70" rx="18" fill="${sleeve}"/>` +
    `<path d="M-24 -60 C -28 -20 -22 10 -8 22 C 4 30 20 24 24 6 C 28 -16 26 -40 24 -60 Z" fill="${skin}"/>` +
    `<path d="M-24 -40 C -40 -36 -44 -20 -34 -12" stroke="${skin}" stroke-width="14" stroke-linecap="round" fill="none"/>` +
    `<path d="M-8 -10 V 18 M6 -10 V 20" stroke="${shade(skin, 0.15)}" stroke-width="2" opacity="0.6"/></g>`
  );
}

/**
 * Eight backdrops serve sixteen items, so each pair appears twice, for example behind items 1 and
 * 9.
 */
const ITEM_BACKS = [
  ['#e8f2ff', '#cfe2ff'],
  ['#fff1e4', '#ffd9b8'],
  ['#eaf6ef', '#cde9d8'],
  ['#f6eefc', '#e3d3f4'],
  ['#fff0f2', '#ffd3da'],
  ['#eef6f6', '#cfe8e6'],
  ['#fbf5e6', '#f1e0b8'],
  ['#eef1fb', '#d5dcf4'],
];

/**
 * The position in this list is the item's number less one, so inserting an entry in the middle
 * renumbers the files after it. Each function returns a body for a 400 by 400 box on top of the
 * backdrop that item draws; the ones that need neither random numbers nor gradients leave the
 * parameters out.
 */
const ITEMS = [
  // full-body massage: lying on the bed, hands on the back
  (r, d) =>
    at(200, 330, 0.62, bed(r, d, 0, 0, 1, { petal: false, towel: '#ffffff' })) +
    `<ellipse cx="78" cy="192" rx="30" ry="26" fill="#2a1f1a"/><path d="M92 200 C 150 176 270 178 300 196 L 300 214 H 92 Z" fill="#f3d0b4"/>` +
    hand(190, 170, -10) +
    hand(240, 172, 12),
  // foot therapy: feet in a wooden tub
  (r, d) =>
    `<path d="M150 40 C 150 120 160 170 170 230 L 200 230 C 196 160 190 100 192 40 Z M210 40 C 214 110 216 170 222 230 L 252 230 C 250 160 250 100 252 40 Z" fill="#f3d0b4"/>` +
    at(200, 360, 0.95, footBath(r, d, 0, 0, 1)),
  // shoulders and neck: hands on both shoulders
  (r, d) => backView(d) + hand(128, 276, -40, '#f0c6a4', '#8fb08f') + hand(272, 276, 40, '#f0c6a4', '#8fb08f'),
  // cupping: glass cups along the back
  (r, d) => {
    let s = backView(d, '#f0c6a4', '#3b2a20');
    for (const [x, y] of [
      [140, 300],
      [260, 300],
      [150, 350],
      [250, 350],
      [200, 318],
    ]) {
      // Three layers make the glass: a reddened patch of skin, a see-through gradient with a rim,
      // and a small highlight. The patch has to come first, since the glass tints it.
      s += `<circle cx="${x}" cy="${y}" r="30" fill="#c0504a" opacity="0.35"/><circle cx="${x}" cy="${y}" r="30" fill="${d.rad([
        [0, '#ffffff', 0.1],
        [1, '#bfe3f0', 0.55],
      ])}" stroke="#a8d4e6" stroke-width="4"/><ellipse cx="${x - 10}" cy="${y - 12}" rx="8" ry="5" fill="#fff" opacity="0.7"/>`;
    }
    return s;
  },
  // moxibustion: a glowing moxa stick with smoke over the back
  (r, d) =>
    backView(d, '#f3d0b4', '#4a3226') +
    `<g transform="rotate(-25 240 180)"><rect x="228" y="40" width="24" height="150" rx="6" fill="#b58a5a"/><rect x="228" y="170" width="24" height="20" rx="6" fill="#ff7a3a"/><circle cx="240" cy="196" r="30" fill="${d.rad(
      [
        [0, '#ffb070', 0.8],
        [1, '#ffb070', 0],
      ],
    )}"/></g>` +
    `<path d="M286 180 C 300 150 270 130 290 100 C 306 76 280 60 296 36" stroke="#ffffff" stroke-width="10" fill="none" opacity="0.6" stroke-linecap="round" filter="${d.blur(3)}"/>`,
  // facial care: a calm face with a mask and cucumber slices
  () =>
    `<ellipse cx="200" cy="220" rx="120" ry="140" fill="#f6d5bd"/><path d="M80 170 Q 200 40 320 170 Q 320 110 200 90 Q 80 110 80 170 Z" fill="#ffffff"/><path d="M84 168 Q 200 120 316 168" stroke="#e6dccf" stroke-width="8" fill="none"/>` +
    `<path d="M110 190 Q 200 160 290 190 Q 300 300 200 340 Q 100 300 110 190 Z" fill="#cfe8c8" opacity="0.85"/>` +
    [150, 250]
      .map(
        (x) =>
          `<circle cx="${x}" cy="220" r="30" fill="#7cb86a"/><circle cx="${x}" cy="220" r="24" fill="#d6f0c0"/><circle cx="${x}" cy="220" r="4" fill="#a8d48a"/>`,
      )
      .join('') +
    `<path d="M176 300 Q 200 314 224 300" stroke="#c06a66" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // head spa: foam and water over the hair
  (r) => {
    let s = `<ellipse cx="200" cy="240" rx="110" ry="120" fill="#2a1f1a"/><path d="M110 300 Q 200 400 290 300 V400 H110 Z" fill="#f3d0b4"/>`;
    // The bubbles are opaque enough to cover the hair where they overlap, and the hands are added
    // after them so the fingers rest on the foam.
    for (let k = 0; k < 16; k++)
      s += `<circle cx="${f(r.between(100, 300))}" cy="${f(r.between(120, 250))}" r="${f(r.between(14, 30))}" fill="#ffffff" opacity="0.92" stroke="#dbe8f4" stroke-width="2"/>`;
    for (let k = 0; k < 6; k++) s += `<path d="M${f(100 + k * 40)} 60 q 8 14 0 22 q -8 -8 0 -22 Z" fill="#8cc4f0"/>`;
    return s + hand(110, 190, 60, '#f0c6a4', '#a59ad3') + hand(290, 190, -60, '#f0c6a4', '#a59ad3');
  },
  // aromatherapy: oils, lavender and mist
  (r, d) =>
    sprig(r, 90, 360, 10, 260, '#9a8fc7', 12) +
    sprig(r, 110, 360, -10, 220, '#9a8fc7', 12) +
    bottle(d, 180, 350, 1.4, '#b8742a') +
    bottle(d, 290, 350, 1.1, '#6f8f5a', '#f0ece0') +
    `<path d="M290 190 C 270 150 310 120 290 80" stroke="#ffffff" stroke-width="14" fill="none" opacity="0.6" stroke-linecap="round" filter="${d.blur(4)}"/>`,
  // stretching: a seated figure, legs crossed, arms joined overhead
  () =>
    `<ellipse cx="200" cy="356" rx="160" ry="16" fill="#3a2618" opacity="0.12"/><rect x="60" y="330" width="280" height="22" rx="11" fill="#9fc7b8"/>` +
    `<path d="M150 180 L 170 80 M250 180 L 230 80" stroke="#f0c6a4" stroke-width="22" stroke-linecap="round"/><path d="M170 84 Q 200 50 230 84" stroke="#f0c6a4" stroke-width="20" fill="none" stroke-linecap="round"/>` +
    `<path d="M150 180 Q 200 160 250 180 L 262 300 H 138 Z" fill="#e4a3a0"/>` +
    `<path d="M90 330 Q 110 284 200 292 Q 290 284 310 330 Z" fill="#6f8fb8"/><ellipse cx="200" cy="318" rx="60" ry="14" fill="#5f7fa8"/>` +
    `<rect x="186" y="142" width="28" height="30" fill="#e6b48f"/><circle cx="200" cy="128" r="32" fill="#f0c6a4"/><path d="M168 124 Q 170 88 200 92 Q 232 88 232 124 Q 214 104 168 124 Z" fill="#2a1f1a"/><circle cx="200" cy="92" r="14" fill="#2a1f1a"/>` +
    `<path d="M186 130 q 5 4 10 0 M204 130 q 5 4 10 0" stroke="#2a1d18" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  // hot stones along the spine
  (r, d) => {
    let s = backView(d, '#e6b48f', '#2a1f1a');
    for (const y of [270, 310, 350])
      for (const x of [160, 240])
        s += `<ellipse cx="${x}" cy="${y}" rx="30" ry="16" fill="${d.rad(
          [
            [0, '#6a6a6c'],
            [1, '#2e2e30'],
          ],
          0.4,
          0.3,
          0.7,
        )}"/><ellipse cx="${x - 8}" cy="${y - 6}" rx="10" ry="4" fill="#fff" opacity="0.2"/>`;
    return s + sprig(r, 330, 370, -40, 140, '#7ea98a', 12);
  },
  // gua sha: a jade board and oil
  (r, d) =>
    `<path d="M100 120 C 100 80 300 80 300 120 C 320 200 260 280 200 300 C 140 280 80 200 100 120 Z" fill="${d.lin(
      [
        [0, '#9ed8c0'],
        [1, '#4fa88a'],
      ],
      0,
      0,
      1,
      1,
    )}"/><path d="M130 130 C 140 110 260 110 270 130" stroke="#fff" stroke-width="6" opacity="0.4" fill="none" stroke-linecap="round"/><circle cx="200" cy="170" r="14" fill="#c9ecd9" opacity="0.8"/>` +
    bottle(d, 320, 360, 0.9, '#b8742a') +
    `<ellipse cx="150" cy="350" rx="60" ry="14" fill="#e8c36a" opacity="0.5"/>`,
  // oil on the back: a drop falls from a bottle
  (r, d) =>
    backView(d, '#f6d3b8', '#5d3a26') +
    `<g transform="rotate(150 230 110)">${bottle(d, 230, 110, 0.8, '#b8742a').replace(/^<g transform="translate\(([^)]+)\) scale\(([^)]+)\)">/, '<g transform="translate($1) scale($2)">')}</g>` +
    `<path d="M200 196 q 10 14 0 22 q -10 -8 0 -22 Z" fill="#f3b84a"/><ellipse cx="200" cy="300" rx="40" ry="12" fill="#f3c86a" opacity="0.5"/>`,
  // herbal compress balls
  (r, d) =>
    [
      [140, 250, '#e9dccb'],
      [260, 250, '#dfe9e4'],
      [200, 170, '#f3ece2'],
    ]
      .map(
        ([x, y, c]) =>
          `<circle cx="${x}" cy="${y}" r="70" fill="${d.rad(
            [
              [0, tint(c, 0.5)],
              [1, shade(c, 0.15)],
            ],
            0.4,
            0.35,
            0.7,
          )}"/><path d="M${x} ${y - 70} l -26 -40 h52 Z" fill="${shade(c, 0.08)}"/><path d="M${x - 20} ${y - 70} h40" stroke="#8a5a3a" stroke-width="8" stroke-linecap="round"/>` +
          Array.from({ length: 4 }, (_, k) => `<circle cx="${x - 30 + k * 20}" cy="${y + 10 - (k % 2) * 14}" r="6" fill="#9ab86a" opacity="0.6"/>`).join(''),
      )
      .join('') + `<ellipse cx="200" cy="340" rx="150" ry="18" fill="#3a2618" opacity="0.12"/>`,
  // aroma candles with an orchid
  (r, d) =>
    orchid(d, 290, 330, 0.75) + candle(d, 110, 350, 1.1, '#fbf2e2', 110) + candle(d, 190, 360, 0.85, '#f6e2c8', 70) + petals(r, d, 200, 360, 300, 20, 10),
  // eye care: closed eyes with soothing pads
  () =>
    `<ellipse cx="200" cy="250" rx="140" ry="160" fill="#fbe1cc"/><path d="M60 200 Q 200 20 340 200 Q 330 80 200 70 Q 70 80 60 200 Z" fill="#3b2a20"/>` +
    [140, 260]
      .map(
        (x) =>
          `<ellipse cx="${x}" cy="230" rx="46" ry="24" fill="#ffd9e0" stroke="#f2b8c6" stroke-width="3"/><path d="M${x - 20} 232 Q ${x} 244 ${x + 20} 232" stroke="#8a5a4a" stroke-width="4" fill="none" stroke-linecap="round"/>`,
      )
      .join('') +
    `<path d="M186 330 Q 200 340 214 330" stroke="#c06a66" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  // spa bath: a tub with bubbles and petals
  (r, d) => {
    let s = `<path d="M50 200 H350 C 350 300 300 340 200 340 C 100 340 50 300 50 200 Z" fill="${d.lin([
      [0, '#ffffff'],
      [1, '#dfe6ee'],
    ])}"/><path d="M90 340 l -10 30 M310 340 l 10 30" stroke="#c9b48a" stroke-width="12" stroke-linecap="round"/>`;
    s += `<ellipse cx="200" cy="200" rx="150" ry="26" fill="#bfe3f0"/>`;
    for (let k = 0; k < 18; k++)
      s += `<circle cx="${f(r.between(70, 330))}" cy="${f(r.between(150, 205))}" r="${f(r.between(10, 26))}" fill="#ffffff" stroke="#dbe8f4" stroke-width="2"/>`;
    return s + petals(r, d, 200, 196, 220, 20, 8) + candle(d, 340, 150, 0.45);
  },
];

/**
 * ITEMS is indexed without wrapping, unlike the backdrops, so a number past the last entry would
 * fail when called. The dots are drawn before the motif, so the two share one random stream and
 * changing the dot count also changes the scatter inside the motif.
 */
function item(i) {
  const r = rng(seedOf(`item-${i}`));
  const d = makeDefs();
  const [a, b] = ITEM_BACKS[(i - 1) % ITEM_BACKS.length];
  let s = `<rect width="400" height="400" fill="${d.lin(
    [
      [0, a],
      [1, b],
    ],
    0,
    0,
    1,
    1,
  )}"/>`;
  s += `<circle cx="200" cy="210" r="160" fill="#ffffff" opacity="0.55"/>`;
  s += bokeh(r, d, 400, 400, 6, ['#ffffff'], { minR: 10, maxR: 30, blur: 4, alpha: [0.4, 0.8] });
  s += ITEMS[i - 1](r, d);
  return svg(400, 400, s, d);
}

// ---------------------------------------------------------------------------------------------
// Review photos, 600×600: close framings of the spa scenes with a warm photo finish

/** Film grain and a warm cast, so review pictures read as phone photos rather than drawings. */
function photoFinish(d, W, H, seed) {
  // Noise is made grey and its opacity limited to 12 percent, so it reads as grain. The picture's
  // own seed, reduced to below 1000, gives each photo a different pattern that is the same on
  // every run. The id is fixed, so this may run once per picture.
  d.raw(
    `<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="${seed % 1000}"/><feColorMatrix type="saturate" values="0"/><feComponentTransfer><feFuncA type="table" tableValues="0 0.12"/></feComponentTransfer></filter>`,
  );
  // The finish must be the last layer, since grain, warm tint and vignette have to lie over the
  // whole scene.
  return `<rect width="${W}" height="${H}" filter="url(#grain)"/><rect width="${W}" height="${H}" fill="#ffb060" opacity="0.06"/>` + vignette(d, W, H, 0.3);
}

/**
 * Photo 5 has a still life of its own; the others reuse a scene drawn with the review's seed, so
 * the details differ from the catalogue's version of that scene. The seed also goes to photoFinish
 * for the grain.
 */
function reviewPhoto(i) {
  const W = 600;
  const H = 600;
  const key = `review-${i}`;
  const r = rng(seedOf(key));
  const d = makeDefs();
  let body;
  if (i === 5) {
    // flowers on the bedside table
    const { s, ty } = tabletop(r, d, W, H, { wall: '#efe7f0', table: '#e0c29c', top: 0.66, light: '#fff4e0' });
    body = s + flowerVase(r, d, W * 0.5, ty + 110, 1.25, ['#f7b8c8', '#ffffff', '#f28aa0', '#ffd0a8']) + petals(r, d, W * 0.5, ty + 150, 400, 30, 8);
  } else {
    // Maps the photo's number to a position in SCENES counted from 0, whereas scene counts from 1.
    // Photo 2 therefore shows the fifth scene, the tea table. A number missing from the map would
    // give undefined and the call on the next line would throw.
    const pick = { 1: 0, 2: 4, 3: 7, 4: 3, 6: 5, 7: 8, 8: 10 }[i];
    body = SCENES[pick](r, d, W, H);
  }
  return svg(W, H, body + photoFinish(d, W, H, seedOf(key)), d);
}

// ---------------------------------------------------------------------------------------------
// Banners, 750×320: headline and sub-line on the left, an illustration on the right

const BANNERS = [
  {
    title: '新人专享',
    sub: '首单立减30元',
    cta: '立即领取',
    colours: ['#ff8a6a', '#ff5a5f', '#ffd3c2'],
    // The illustration is a function because its gradients must be registered with the defs of the
    // picture being drawn, which do not exist when this list is created. Its coordinates are those
    // of the whole 750 by 320 banner, and it keeps to the right side, clear of the text.
    art: (d) =>
      // a gift box and a coupon
      `<g transform="translate(560 170) rotate(-8)"><rect x="-110" y="-40" width="220" height="90" rx="16" fill="#fff6e8"/><circle cx="-110" cy="5" r="16" fill="#ff6a5f"/><circle cx="110" cy="5" r="16" fill="#ff6a5f"/>` +
      `<text x="-40" y="26" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="54" fill="#ff5a5f">30</text><text x="14" y="24" font-family="${FONT}" font-weight="700" font-size="22" fill="#ff5a5f">元</text>` +
      `<path d="M50 -26 V36" stroke="#ffc0b0" stroke-width="3" stroke-dasharray="6 5"/><text x="80" y="12" text-anchor="middle" font-family="${FONT}" font-size="18" fill="#ff8a6a">券</text></g>` +
      `<g transform="translate(640 226)"><rect x="-70" y="-50" width="140" height="110" rx="12" fill="${d.lin([
        [0, '#ffd86a'],
        [1, '#ffb02e'],
      ])}"/><rect x="-80" y="-74" width="160" height="34" rx="10" fill="#ffe28a"/><rect x="-12" y="-74" width="24" height="134" fill="#ff6a5f"/>` +
      `<path d="M0 -74 C -40 -120 -70 -90 -40 -76 Z M0 -74 C 40 -120 70 -90 40 -76 Z" fill="#ff6a5f"/></g>`,
  },
  {
    title: '上门按摩',
    sub: '最快30分钟到家',
    cta: '马上预约',
    colours: ['#6fb6ff', BLUE, '#d5e8ff'],
    art: () =>
      // a home with a heart and a quick clock
      `<g transform="translate(585 180)"><path d="M-110 -10 L 0 -100 L 110 -10 V 100 H -110 Z" fill="#ffffff"/><path d="M-130 -4 L 0 -112 L 130 -4" stroke="#2f7bf0" stroke-width="16" fill="none" stroke-linejoin="round" stroke-linecap="round"/>` +
      `<rect x="-30" y="30" width="60" height="70" rx="8" fill="#d5e8ff"/><path d="M0 -40 C -16 -58 -44 -44 -30 -20 L 0 8 L 30 -20 C 44 -44 16 -58 0 -40 Z" fill="#ff7a8a"/></g>` +
      `<g transform="translate(690 110)"><circle r="46" fill="#ffd86a"/><circle r="36" fill="#fff8e0"/><path d="M0 -22 V0 L 16 10" stroke="#2f7bf0" stroke-width="7" fill="none" stroke-linecap="round"/></g>` +
      `<path d="M450 250 h60 M430 270 h50 M460 290 h40" stroke="#ffffff" stroke-width="8" stroke-linecap="round" opacity="0.6"/>`,
  },
  {
    title: '邀请好友',
    sub: '赚佣金',
    cta: '去邀请',
    colours: ['#a98cff', '#7a5cf0', '#e6ddff'],
    art: (d) =>
      // an envelope with coins
      `<g transform="translate(590 170)"><rect x="-100" y="-60" width="200" height="130" rx="14" fill="#ff6a6a"/><path d="M-100 -50 L 0 20 L 100 -50" stroke="#ffb0a0" stroke-width="8" fill="none"/><circle cx="0" cy="20" r="26" fill="#ffd86a"/><text x="0" y="30" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="28" fill="#e08a1a">¥</text></g>` +
      [
        [680, 240, 30],
        [700, 90, 22],
        [490, 90, 18],
        [500, 250, 24],
      ]
        .map(
          ([x, y, rr]) =>
            `<circle cx="${x}" cy="${y}" r="${rr}" fill="${d.lin([
              [0, '#ffe28a'],
              [1, '#f5b02e'],
            ])}"/><circle cx="${x}" cy="${y}" r="${rr * 0.7}" fill="none" stroke="#e8a020" stroke-width="3"/>`,
        )
        .join(''),
  },
  {
    title: '精选门店',
    sub: '品质保障',
    cta: '去看看',
    colours: ['#5fd3a8', '#22a57a', '#d2f5e6'],
    // The awning's scallops are six arcs of 44.6 units starting at -134, which matches the roof's
    // width of 268 almost exactly.
    art: (d) =>
      // a shop front with a quality badge
      `<g transform="translate(580 190)"><rect x="-120" y="-60" width="240" height="140" rx="10" fill="#ffffff"/><path d="M-134 -60 H134 L 120 -100 H -120 Z" fill="#ffd86a"/>` +
      Array.from({ length: 6 }, (_, k) => `<path d="M${-134 + k * 44.6} -60 q 22 26 44.6 0" fill="${k % 2 ? '#ffffff' : '#ff8a6a'}"/>`).join('') +
      `<rect x="-96" y="-10" width="90" height="90" rx="6" fill="#d2f5e6"/><rect x="16" y="-10" width="80" height="56" rx="6" fill="#d2f5e6"/></g>` +
      `<g transform="translate(690 120)"><path d="M0 -50 L 40 -34 V 0 C 40 26 20 42 0 50 C -20 42 -40 26 -40 0 V -34 Z" fill="${d.lin([
        [0, '#ffe28a'],
        [1, '#f5a623'],
      ])}"/><path d="M-16 0 L -4 12 L 18 -12" stroke="#ffffff" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  },
];

/**
 * Layers go from backdrop to circles, dots, text, button and illustration. The third colour is
 * used just for the large circles behind the illustration, and the second also colours the
 * button's label, so the label matches the background.
 */
function banner(i) {
  const b = BANNERS[i - 1];
  const r = rng(seedOf(`banner-${i}`));
  const d = makeDefs();
  const W = 750;
  const H = 320;
  const [a, c, light] = b.colours;
  let s = `<rect width="${W}" height="${H}" fill="${d.lin(
    [
      [0, a],
      [1, c],
    ],
    0,
    0,
    1,
    1,
  )}"/>`;
  s += `<circle cx="600" cy="160" r="190" fill="${light}" opacity="0.22"/><circle cx="600" cy="160" r="130" fill="${light}" opacity="0.2"/>`;
  s += `<circle cx="-40" cy="320" r="160" fill="#ffffff" opacity="0.08"/><circle cx="380" cy="-30" r="90" fill="#ffffff" opacity="0.08"/>`;
  s += bokeh(r, d, W, H, 10, ['#ffffff'], { minR: 4, maxR: 12, blur: 1.5, alpha: [0.3, 0.7] });
  s += `<text x="56" y="132" font-family="${FONT}" font-weight="700" font-size="68" fill="#ffffff" letter-spacing="4">${b.title}</text>`;
  // The size drops for sub-lines of more than eight characters. Digits count as characters too:
  // the second banner's line has exactly eight and keeps the larger size.
  s += `<text x="58" y="190" font-family="${FONT}" font-weight="700" font-size="${b.sub.length > 8 ? 28 : 34}" fill="#ffffff" opacity="0.92">${b.sub}</text>`;
  // The button grows with its label at 26 units a character plus 60 of padding: four characters
  // give 164 and three give 138. The label below is centred with the same formula, so both lines
  // have to change together.
  s += `<rect x="58" y="222" width="${b.cta.length * 26 + 60}" height="50" rx="25" fill="#ffffff"/>`;
  s += `<text x="${58 + (b.cta.length * 26 + 60) / 2}" y="255" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="24" fill="${c}">${b.cta} ›</text>`;
  s += b.art(d);
  return svg(W, H, s, d);
}

// ---------------------------------------------------------------------------------------------
// Clips, 480×640 webm of about 5 s: a spa scene with a slow push-in and a moving layer on top,
// drawn on a canvas and recorded in the page. The motion is seeded; the encoder's bytes may differ
// between runs.

const CLIPS = [
  { scene: 6, effect: 'motes', seed: 11 },
  { scene: 4, effect: 'petals', seed: 23 },
  {
    scene: 5,
    effect: 'steam',
    seed: 37,
    from: [
      [279, 481],
      [346, 481],
    ],
  },
];

/** Runs in the page: animates the scene and returns the recording and a cover, base64. */
/* global document, Image, MediaRecorder, requestAnimationFrame */
async function recordInPage({ bg, effect, seed, from, seconds, w, h }) {
  // The function is sent to the browser as source text, so it cannot see anything from this
  // module. Whatever it needs comes in through its one argument, and the result has to be plain
  // data to travel back.
  const img = new Image();
  img.src = bg;
  // Waits until the scene can be painted. Drawing sooner could leave the canvas without its
  // background in the cover and in the first frames.
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  document.body.appendChild(canvas);
  const g = canvas.getContext('2d');
  // A generator of the page's own, since rng is out of reach here. It keeps the motion the same
  // from run to run, even though the recording depends on timing.
  let a = seed >>> 0;
  const rand = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // All seven values are drawn for each particle whichever effect is used, so the sequence stays
  // in step. src is 0 or 1 and means one of two steam sources, or one of two petal colours; speed
  // lies between 0.5 and 1.5 and spin between -1 and 1.
  const bits = Array.from({ length: effect === 'steam' ? 26 : 34 }, () => ({
    x: rand() * w,
    y: rand() * h,
    r: 2 + rand() * 5,
    speed: 0.5 + rand(),
    phase: rand() * Math.PI * 2,
    spin: rand() * 2 - 1,
    src: Math.floor(rand() * 2),
  }));
  // A frame depends on t alone and keeps nothing from the frame before. If the browser skips
  // frames the motion gets less smooth, but every particle is still where it should be for that
  // moment.
  const draw = (t) => {
    // Grows from 1 to 1.06 over the clip. Moving the origin to a point slightly below the middle
    // and drawing the image back by the same amount keeps that point still while the rest spreads
    // outwards.
    const zoom = 1 + 0.06 * (t / seconds);
    g.save();
    g.translate(w / 2, h * 0.55);
    g.scale(zoom, zoom);
    g.drawImage(img, -w / 2, -h * 0.55, w, h);
    g.restore();
    g.save();
    if (effect === 'motes') {
      // warm light breathing, with golden motes drifting up
      g.fillStyle = `rgba(255, 190, 110, ${0.06 + 0.04 * Math.sin(t * 3.1)})`;
      g.fillRect(0, 0, w, h);
      for (const b of bits) {
        // The remainder keeps the sign in JavaScript, so a mote that has risen past the top would
        // stay negative without the added h: a start of 10 after one second at speed 1 gives -18,
        // which becomes 622 on a 640 canvas, near the bottom again.
        const y = (((b.y - t * 28 * b.speed) % h) + h) % h;
        const x = b.x + Math.sin(t * b.speed + b.phase) * 14;
        const grad = g.createRadialGradient(x, y, 0, x, y, b.r * 3);
        grad.addColorStop(0, 'rgba(255, 236, 180, 0.9)');
        grad.addColorStop(1, 'rgba(255, 200, 120, 0)');
        g.fillStyle = grad;
        g.beginPath();
        g.arc(x, y, b.r * 3, 0, Math.PI * 2);
        g.fill();
      }
    } else if (effect === 'petals') {
      for (const b of bits) {
        // The path is 40 units longer than the canvas and shifted up by 20, so petals disappear
        // fully below the edge before they return at the top. The largest is about 15 units in
        // radius, so the jump is never seen.
        const y = ((b.y + t * 60 * b.speed) % (h + 40)) - 20;
        const x = b.x + Math.sin(t * 1.3 * b.speed + b.phase) * 26;
        g.save();
        g.translate(x, y);
        g.rotate(b.phase + t * b.spin * 2);
        // The height varies between 0.2 and 0.9 of full size, which looks like a petal tumbling.
        // It never reaches 0, so no petal vanishes for a frame.
        g.scale(1, 0.55 + 0.35 * Math.sin(t * 3 + b.phase));
        g.fillStyle = b.src ? 'rgba(232, 121, 138, 0.9)' : 'rgba(242, 160, 168, 0.9)';
        g.beginPath();
        g.ellipse(0, 0, b.r * 2.2, b.r * 1.3, 0, 0, Math.PI * 2);
        g.fill();
        g.restore();
      }
    } else {
      // steam: soft white puffs rising and fading above the cups
      g.filter = 'blur(6px)';
      for (const b of bits) {
        // Each puff's age runs from 0 to 1 and starts over, taking about 2.2 seconds at speed 1.
        // The phase is spread over the full range, so the puffs do not rise together.
        const life = (t * 0.45 * b.speed + b.phase / (Math.PI * 2)) % 1;
        // Needs two points in from, because src can be 0 or 1. The other effects never get here,
        // so they can be passed an empty list.
        const [sx, sy] = from[b.src];
        const x = sx + Math.sin(life * 6 + b.phase) * 12 * life;
        const y = sy - life * 150;
        // The half sine is 0 at both ends of the puff's life and reaches 0.5 in the middle, so the
        // jump back to the cup happens while the puff is invisible.
        g.fillStyle = `rgba(255, 255, 255, ${0.5 * Math.sin(Math.PI * life)})`;
        g.beginPath();
        g.arc(x, y, 6 + life * 18, 0, Math.PI * 2);
        g.fill();
      }
    }
    // Also drops the blur filter set for steam. If it stayed on, the next frame would draw the
    // background scene blurred.
    g.restore();
  };
  // The opening frame is drawn before recording starts, so the cover shows the same moment as the
  // start of the clip. The split drops the data URL's prefix and keeps the bare base64.
  draw(0);
  const cover = canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  // Takes the first format the browser can record, in order of preference. If none is supported,
  // the page returns an error field instead of a video, and recordClip turns it into an exception.
  const type = ['video/webm;codecs=vp9', 'video/webm;codecs=vp8', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t));
  if (!type) return { error: 'no webm recorder' };
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: type, videoBitsPerSecond: 650000 });
  const chunks = [];
  // Empty pieces are skipped and the others are kept in order of arrival, since the file is simply
  // their concatenation.
  recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data);
  // The handler is attached before recording begins, so the event cannot be missed. It fires after
  // the last piece has been delivered, which is why the bytes are joined only once this promise
  // has resolved.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start(250);
  // The recorder works in real time, so a clip takes as long to make as it lasts. Time is read
  // from the clock rather than counted in frames, which keeps the motion at the right speed on a
  // slow machine.
  const t0 = performance.now();
  await new Promise((resolve) => {
    const tick = () => {
      const t = (performance.now() - t0) / 1000;
      // The last tick usually comes slightly after the end. Limiting t makes the final frame
      // exactly that of the full length, with the zoom at 1.06 and not beyond.
      draw(Math.min(t, seconds));
      if (t < seconds) requestAnimationFrame(tick);
      else resolve();
    };
    requestAnimationFrame(tick);
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type }).arrayBuffer());
  let bin = '';
  // The bytes are converted in slices of 32768 because spreading a whole recording into one call
  // could exceed the engine's limit on arguments. A file of 70000 bytes takes three slices. btoa
  // needs this form, with one character per byte.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return { video: btoa(bin), cover, type };
}

async function recordClip(page, n) {
  const clip = CLIPS[n - 1];
  const w = 480;
  const h = 640;
  // The scene is drawn at 750 by 1000 and shown at 480 by 640, the same 3 to 4 ratio, so nothing
  // is stretched. Base64 avoids having to escape the hash signs of colours and ids, which would
  // end a plain data URL early.
  const bg = `data:image/svg+xml;base64,${Buffer.from(scene(clip.scene, 750, 1000, `video-${n}`)).toString('base64')}`;
  await page.setViewportSize({ width: w, height: h });
  // Replaces the document, so the canvas of an earlier clip or the markup of an earlier picture is
  // gone, and removes the margin.
  await page.setContent('<html><body style="margin:0"></body></html>');
  // The arguments are copied to the page, so they have to be plain data. The call returns when the
  // page's promise resolves, after the full recording.
  const res = await page.evaluate(recordInPage, { bg, effect: clip.effect, seed: clip.seed, from: clip.from ?? [], seconds: 5, w, h });
  if (res.error) throw new Error(res.error);
  return { video: withDuration(Buffer.from(res.video, 'base64')), cover: Buffer.from(res.cover, 'base64'), type: res.type };
}

// ---------------------------------------------------------------------------------------------

/**
 * Every picture as WebP at the size a phone shows it (twice its CSS size): the portraits and scenes
 * fill the technician detail's width, a portrait also gives the square avatar the lists show, a
 * banner fills the home's carousel. Each is drawn from its vector scene at
 * that size, so a smaller one is as sharp as a larger.
 */
function pictures() {
  // Maps each file name to its drawing function and output options. Nothing is drawn here: the
  // functions run in render, so names filtered out by main cost nothing. Without a size, render
  // falls back to the drawing's own.
  const all = {};
  const two = (i) => String(i).padStart(2, '0');
  // A name used twice would silently replace the earlier entry, so prefixes must differ between
  // groups.
  const add = (name, draw, size = {}) => (all[name] = { draw, ...size });
  for (let i = 1; i <= 40; i++) {
    // 780 by 1040 is 1.3 times the 600 by 800 drawing. The avatar next to it uses the view '0 100
    // 600 600': cutting 100 units off the top and the bottom of an 800-high portrait leaves the
    // middle square.
    add(`worker-${two(i)}.webp`, () => portrait(i), { width: 780, height: 1040 });
    // The lists crop the portrait to a square from its middle (object-fit: cover); so does the avatar.
    add(`worker-${two(i)}-avatar.webp`, () => portrait(i), { width: 240, height: 240, view: '0 100 600 600' });
  }
  for (let i = 1; i <= 12; i++) add(`scene-${two(i)}.webp`, () => scene(i));
  for (let i = 1; i <= 12; i++) {
    add(`shop-${two(i)}-logo.webp`, () => shopLogo(i), { transparent: true });
    // Enlarged from 750 by 500 by 1.04 in both directions, so the proportions hold. Covers are
    // opaque, unlike the logos.
    add(`shop-${two(i)}-cover.webp`, () => shopCover(i), { width: 780, height: 520 });
    add(`shop-env-${two(i)}.webp`, () => shopEnv(i));
  }
  for (let i = 1; i <= 4; i++) add(`cert-${two(i)}.webp`, () => certificate(i));
  // The upper bound has to agree with the number of entries in ITEMS. The same holds for the
  // certificates, reviews and banners around it, whose lists do not wrap either.
  for (let i = 1; i <= 16; i++) add(`item-${two(i)}.webp`, () => item(i));
  for (let i = 1; i <= 8; i++) add(`review-${two(i)}.webp`, () => reviewPhoto(i));
  // 704 by 300 has nearly the ratio of the 750 by 320 drawing, 2.347 against 2.344.
  for (let i = 1; i <= 4; i++) add(`banner-${i}.webp`, () => banner(i), { width: 704, height: 300 });
  return all;
}

const WEBP_QUALITY = 0.8;

async function render(page, { draw, width, height, view, transparent }) {
  // The drawing happens here, so an exception in a scene surfaces while its own file is being
  // made, after the files before it have been written.
  const text = draw();
  // Finds the natural size in the first width and height pair of the text, which is the root
  // element's because nothing precedes it. The leading comma skips the full match. The values are
  // strings, hence the Number calls on the next line.
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text);
  const png = await renderSvg(page, text, { width: width ?? Number(w), height: height ?? Number(h), view, transparent });
  return encode(page, png, 'image/webp', WEBP_QUALITY);
}

/**
 * Draws the selected pictures one after another on a single page, then records the selected clips
 * on the same page. An error stops the run, but files already written stay.
 */
async function main() {
  const all = pictures();
  const only = process.argv.slice(2);
  // A word matches anywhere in a name and any one of several words is enough: worker selects the
  // 40 portraits and their 40 avatars, and shop selects logos, covers and interiors. With no words
  // everything is kept.
  const names = Object.keys(all).filter((n) => !only.length || only.some((w) => n.includes(w)));
  const executablePath = findChromium();
  // Checked before the folder is created or a browser started, so a machine without Chromium fails
  // at once with a clear message.
  if (!executablePath) throw new Error('Chromium not found on PATH (or set CHROMIUM)');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    for (const name of names) {
      const bytes = await render(page, all[name]);
      writeFileSync(join(out, name), bytes);
      console.log(`${name}  ${bytes.length} bytes`);
    }
    // Clips are not in the map of pictures, so they are filtered here by the same rule. The word
    // video therefore selects no still pictures and all the clips, and video-2 selects a single
    // clip with its cover.
    for (let n = 1; n <= CLIPS.length; n++) {
      const name = `video-${n}`;
      if (only.length && !only.some((w) => name.includes(w))) continue;
      const { video, cover, type } = await recordClip(page, n);
      writeFileSync(join(out, `${name}.webm`), video);
      writeFileSync(join(out, `${name}.jpg`), cover);
      console.log(`${name}.webm  ${video.length} bytes (${type}), ${name}.jpg  ${cover.length} bytes`);
    }
  } finally {
    // Runs after a failure as well. Otherwise the browser process could stay behind and keep the
    // script from ending cleanly.
    await browser.close();
  }
}

// Prints the whole error with its stack and exits with 1, so a calling script can tell that the
// set of files may be incomplete.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
