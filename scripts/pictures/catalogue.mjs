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

const out = join(root, 'server', 'assets', 'catalogue');
const BLUE = '#4197fe';
const FONT = `'Noto Sans CJK SC','Noto Sans CJK JP',sans-serif`;
const SERIF = `'Noto Serif CJK SC','Noto Serif CJK JP',serif`;

// ---------------------------------------------------------------------------------------------
// Randomness and colour helpers

function seedOf(text) {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return h >>> 0;
}

/** mulberry32: small, fast and the same on every machine. */
function rng(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.pick = (arr) => arr[Math.floor(next() * arr.length)];
  next.between = (lo, hi) => lo + next() * (hi - lo);
  next.int = (lo, hi) => Math.floor(lo + next() * (hi - lo + 1));
  next.chance = (p) => next() < p;
  return next;
}

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const toHex = (rgb) => '#' + rgb.map((v) => Math.round(Math.max(0, Math.min(255, v))).toString(16).padStart(2, '0')).join('');
/** Blends colour a towards b by t (0…1). */
const mix = (a, b, t) => toHex(hex(a).map((v, i) => v + (hex(b)[i] - v) * t));
const shade = (c, t) => mix(c, '#1c1410', t);
const tint = (c, t) => mix(c, '#ffffff', t);
const f = (n) => Math.round(n * 10) / 10;

/** Per-picture gradient and filter definitions, so scenes can ask for them inline. */
function makeDefs() {
  let n = 0;
  const parts = [];
  const blurs = new Map();
  const stops = (list) =>
    list.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}"${a === 1 ? '' : ` stop-opacity="${a}"`}/>`).join('');
  return {
    lin(list, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
      const id = `l${n++}`;
      parts.push(`<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`);
      return `url(#${id})`;
    },
    rad(list, cx = 0.5, cy = 0.5, r = 0.5, fx = cx, fy = cy) {
      const id = `r${n++}`;
      parts.push(`<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}" fx="${fx}" fy="${fy}">${stops(list)}</radialGradient>`);
      return `url(#${id})`;
    },
    blur(sd) {
      if (!blurs.has(sd)) {
        const id = `b${n++}`;
        parts.push(`<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`);
        blurs.set(sd, `url(#${id})`);
      }
      return blurs.get(sd);
    },
    raw(text) {
      parts.push(text);
    },
    toString() {
      return parts.join('');
    },
  };
}

const svg = (w, h, body, defs) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;

/** Soft out-of-focus light dots. */
function bokeh(r, d, w, h, count, colours, { minR = 12, maxR = 60, blur = 6, alpha = [0.25, 0.6] } = {}) {
  let s = '';
  for (let i = 0; i < count; i++) {
    s += `<circle cx="${f(r.between(0, w))}" cy="${f(r.between(0, h))}" r="${f(r.between(minR, maxR))}" fill="${r.pick(colours)}" opacity="${f(r.between(alpha[0], alpha[1]) * 100) / 100}"/>`;
  }
  return `<g filter="${d.blur(blur)}">${s}</g>`;
}

/** A leafy sprig (eucalyptus-like) from (x, y) in direction angle, for backgrounds and vases. */
function sprig(r, x, y, angle, len, colour, leaf = 18) {
  let s = `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">`;
  s += `<path d="M0 0 Q ${f(len * 0.1)} ${f(-len * 0.5)} 0 ${f(-len)}" fill="none" stroke="${shade(colour, 0.25)}" stroke-width="3"/>`;
  const n = Math.max(3, Math.round(len / (leaf * 1.5)));
  for (let i = 1; i <= n; i++) {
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
const HAIRS = ['#1d1714', '#2a1f1a', '#372620', '#4a3226', '#5d3a26', '#74462a', '#8b5634', '#2b2631', '#a87448', '#3a2a24'];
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
const STUDIOS = [
  ['#f6efe6', '#e6d6c4', ['#ffffff', '#f3d9b8', '#efe3d3']],
  ['#e9f2fc', '#cddff4', ['#ffffff', '#bcd6f7', '#dceafb']],
  ['#eef5ee', '#d3e5d4', ['#ffffff', '#c6e1c8', '#f1f7e8']],
  ['#f9ecef', '#ecd0d8', ['#ffffff', '#f4c9d3', '#fbe3e8']],
  ['#f2eefa', '#dcd3ef', ['#ffffff', '#d6cbf2', '#efe9fb']],
  ['#fbf3e4', '#efdcb8', ['#ffffff', '#f8e2b3', '#fff3da']],
  ['#e8f4f3', '#c8e3e0', ['#ffffff', '#bfe2dc', '#e4f5f2']],
];

function portrait(i) {
  const r = rng(seedOf(`worker-${i}`));
  const d = makeDefs();
  const W = 600;
  const H = 800;
  const male = [3, 8, 13, 19, 24, 30, 36].includes(i);
  const skin = SKINS[(i * 5 + r.int(0, 1)) % SKINS.length];
  const skinShade = shade(skin, 0.14);
  const hair = male ? r.pick(HAIRS.slice(0, 6)) : HAIRS[(i * 3 + r.int(0, 3)) % HAIRS.length];
  const [tunic, trim] = TUNICS[(i * 5 + r.int(0, 1)) % TUNICS.length];
  const [bgTop, bgBottom, dots] = STUDIOS[(i + r.int(0, 2)) % STUDIOS.length];
  const cx = 300 + r.between(-8, 8);
  const cy = 322 + r.between(-8, 8);
  const hw = male ? 94 : 86; // half the head's width
  const hh = male ? 122 : 114; // half its height
  const style = male ? r.pick(['short', 'side', 'crop']) : ['bun', 'long', 'bob', 'wavy', 'low', 'long', 'bun', 'bob', 'pony'][(i + r.int(0, 1)) % 9];

  let s = `<rect width="${W}" height="${H}" fill="${d.lin([[0, bgTop], [1, bgBottom]])}"/>`;
  // a window glow, bokeh and a plant at one side give the studio some depth
  s += `<ellipse cx="${f(r.between(120, 480))}" cy="${f(r.between(120, 300))}" rx="320" ry="260" fill="${d.rad([[0, '#ffffff', 0.75], [1, '#ffffff', 0]])}"/>`;
  s += bokeh(r, d, W, H * 0.8, 14, dots, { minR: 14, maxR: 58, blur: 7 });
  const plantSide = r.chance(0.5) ? -1 : 1;
  const plantKind = r.int(0, 2);
  const green = r.pick(['#8fb79a', '#7ea98a', '#a5c29a', '#92b6a6']);
  let plant = '';
  const px = plantSide < 0 ? r.between(20, 70) : r.between(530, 580);
  if (plantKind === 0) {
    for (let k = 0; k < 4; k++) plant += sprig(r, px, H + 20, plantSide * r.between(5, 35), r.between(380, 560), green, 22);
  } else if (plantKind === 1) {
    for (let k = 0; k < 3; k++) plant += bigLeaf(px, H - r.between(40, 220), plantSide * r.between(10, 50), r.between(130, 190), mix(green, '#4d7a5c', k * 0.15));
  }
  if (plant) s += `<g filter="${d.blur(3.5)}" opacity="0.85">${plant}</g>`;

  // the figure is drawn at a base size and enlarged so the face fills an avatar circle
  s += `<g transform="translate(${f(cx)} 330) scale(1.16) translate(${f(-cx)} -330)">`;
  // back hair (behind the head and shoulders)
  const hairG = d.lin([[0, tint(hair, 0.12)], [1, shade(hair, 0.1)]]);
  const skull = `<ellipse cx="${f(cx)}" cy="${f(cy - hh * 0.18)}" rx="${f(hw + 12)}" ry="${f(hh * 0.92)}" fill="${hairG}"/>`;
  if (style === 'long')
    s += `<path d="M${f(cx - hw - 16)} ${f(cy - 40)} C ${f(cx - hw - 30)} ${f(cy + 120)} ${f(cx - hw - 40)} ${f(cy + 250)} ${f(cx - hw - 22)} ${f(cy + 330)} L ${f(cx + hw + 22)} ${f(cy + 330)} C ${f(cx + hw + 40)} ${f(cy + 250)} ${f(cx + hw + 30)} ${f(cy + 120)} ${f(cx + hw + 16)} ${f(cy - 40)} Z" fill="${hairG}"/>`;
  if (style === 'wavy') {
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
    const side = r.chance(0.5) ? -1 : 1;
    s += `<path d="M${f(cx + side * (hw - 10))} ${f(cy - hh * 0.6)} C ${f(cx + side * (hw + 90))} ${f(cy - hh * 0.4)} ${f(cx + side * (hw + 70))} ${f(cy + 160)} ${f(cx + side * (hw + 30))} ${f(cy + 240)} C ${f(cx + side * (hw + 20))} ${f(cy + 150)} ${f(cx + side * (hw + 10))} ${f(cy)} ${f(cx + side * (hw - 20))} ${f(cy - hh * 0.3)} Z" fill="${hairG}"/>`;
  }
  if (style === 'bun')
    s += `<circle cx="${f(cx + r.between(-10, 10))}" cy="${f(cy - hh - 30)}" r="${f(r.between(46, 58))}" fill="${hairG}"/>` +
      `<path d="M${f(cx - 40)} ${f(cy - hh - 10)} Q ${f(cx)} ${f(cy - hh - 60)} ${f(cx + 38)} ${f(cy - hh - 16)}" fill="none" stroke="${tint(hair, 0.25)}" stroke-width="5" stroke-linecap="round" opacity="0.6"/>`;
  if (style === 'low')
    s += `<ellipse cx="${f(cx)}" cy="${f(cy + 40)}" rx="${f(hw + 22)}" ry="${f(hh * 0.75)}" fill="${hairG}"/>`;
  s += skull;

  // shoulders and tunic
  const sx = male ? 258 : 236;
  const neckW = male ? 50 : 42;
  const neckTop = cy + hh * 0.55;
  const base = cy + hh + 46;
  const tunicG = d.lin([[0, tint(tunic, 0.08)], [0.6, tunic], [1, shade(tunic, 0.12)]], 0, 0, 1, 0.3);
  s += `<ellipse cx="${f(cx)}" cy="${H - 10}" rx="330" ry="60" fill="#000" opacity="0.05" filter="${d.blur(20)}"/>`;
  // neck with a shadow under the jaw
  s += `<path d="M${f(cx - neckW)} ${f(neckTop)} L ${f(cx - neckW - 4)} ${f(base + 20)} L ${f(cx + neckW + 4)} ${f(base + 20)} L ${f(cx + neckW)} ${f(neckTop)} Z" fill="${skin}"/>`;
  s += `<path d="M${f(cx - neckW)} ${f(neckTop)} Q ${f(cx)} ${f(neckTop + 70)} ${f(cx + neckW)} ${f(neckTop)} Z" fill="${skinShade}" opacity="0.8"/>`;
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
  const face = `M${f(cx)} ${f(cy - hh)} C ${f(cx + hw * 0.62)} ${f(cy - hh)} ${f(cx + hw)} ${f(cy - hh * 0.55)} ${f(cx + hw)} ${f(cy - hh * 0.02)} C ${f(cx + hw)} ${f(cy + hh * 0.42)} ${f(cx + hw * 0.42)} ${f(cy + hh * 0.96)} ${f(cx)} ${f(cy + hh)} C ${f(cx - hw * 0.42)} ${f(cy + hh * 0.96)} ${f(cx - hw)} ${f(cy + hh * 0.42)} ${f(cx - hw)} ${f(cy - hh * 0.02)} C ${f(cx - hw)} ${f(cy - hh * 0.55)} ${f(cx - hw * 0.62)} ${f(cy - hh)} ${f(cx)} ${f(cy - hh)} Z`;
  s += `<path d="${face}" fill="${d.lin([[0, tint(skin, 0.1)], [0.7, skin], [1, mix(skin, skinShade, 0.6)]], 0.2, 0, 1, 1)}"/>`;
  if (!male || r.chance(0.4)) {
    s += `<circle cx="${f(cx - hw + 2)}" cy="${f(cy + 42)}" r="5" fill="${r.pick(['#e8c36a', '#f4f1ea', '#d9b27a'])}"/>`;
    s += `<circle cx="${f(cx + hw - 2)}" cy="${f(cy + 42)}" r="5" fill="${r.pick(['#e8c36a', '#f4f1ea', '#d9b27a'])}"/>`;
  }

  // features
  const ex = hw * 0.42;
  const ey = cy + 10;
  const eyeC = '#2a1d18';
  const smiling = r.chance(0.3);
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
  const outer = `M${f(cx - hw - 10)} ${f(cy + 6)} C ${f(cx - hw - 16)} ${f(top + 30)} ${f(cx - hw * 0.5)} ${f(top - 2)} ${f(cx)} ${f(top - 2)} C ${f(cx + hw * 0.5)} ${f(top - 2)} ${f(cx + hw + 16)} ${f(top + 30)} ${f(cx + hw + 10)} ${f(cy + 6)}`;
  let line;
  const fringe = male ? r.pick(['side', 'up']) : r.pick(['side', 'middle', 'bangs', 'side']);
  if (fringe === 'middle') {
    line = `L ${f(cx + hw - 6)} ${f(cy + 6)} C ${f(cx + hw - 14)} ${f(cy - hh * 0.4)} ${f(cx + 30)} ${f(cy - hh * 0.7)} ${f(cx)} ${f(cy - hh * 0.8)} C ${f(cx - 30)} ${f(cy - hh * 0.7)} ${f(cx - hw + 14)} ${f(cy - hh * 0.4)} ${f(cx - hw + 6)} ${f(cy + 6)} Z`;
  } else if (fringe === 'bangs') {
    const y = cy - hh * 0.34;
    line = `L ${f(cx + hw - 4)} ${f(cy + 6)} C ${f(cx + hw - 6)} ${f(y + 20)} ${f(cx + hw - 20)} ${f(y)} ${f(cx + hw * 0.55)} ${f(y + 4)}`;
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
  s += `<path d="${outer} ${line}" fill="${hairG}"${flip}/>`;
  // a soft shine on the hair
  s += `<path d="M${f(cx - hw * 0.55)} ${f(top + 34)} Q ${f(cx)} ${f(top + 6)} ${f(cx + hw * 0.5)} ${f(top + 30)}" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round" opacity="0.13"/>`;
  if (!male && r.chance(0.35))
    s += `<rect x="${f(cx + hw * 0.35)}" y="${f(cy - hh * 0.78)}" width="34" height="10" rx="5" transform="rotate(-28 ${f(cx + hw * 0.35)} ${f(cy - hh * 0.78)})" fill="${r.pick(['#f4d28a', '#ffffff', '#f3b6b6', trim])}"/>`;

  s += '</g>';
  // a light vignette for studio depth
  s += `<rect width="${W}" height="${H}" fill="${d.rad([[0.55, '#000000', 0], [1, '#000000', 0.12]], 0.5, 0.45, 0.75)}"/>`;
  return svg(W, H, s, d);
}

// ---------------------------------------------------------------------------------------------
// Spa objects: each draws at (x, y) = its foot's centre, scaled by k, so scenes can place them

const WOODS = ['#c89a6c', '#b98556', '#d7b48a', '#9c6b45', '#e0c29c'];
const TOWELS = ['#ffffff', '#f3ece2', '#e9dccb', '#dfe9e4', '#f1dede', '#e6e1f2', '#dde9f6'];

const at = (x, y, k, body) => `<g transform="translate(${f(x)} ${f(y)}) scale(${f(k * 1000) / 1000})">${body}</g>`;

function shadowUnder(d, x, y, w, a = 0.22) {
  return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(w / 2)}" ry="${f(w / 9)}" fill="#3a2618" opacity="${a}" filter="${d.blur(Math.max(3, w / 25))}"/>`;
}

function candle(d, x, y, k, colour = '#fbf4ea', h = 90) {
  const glow = d.rad([[0, '#ffd98a', 0.85], [0.4, '#ffc060', 0.35], [1, '#ffb040', 0]]);
  return at(x, y, k,
    shadowUnder(d, 0, 0, 90) +
    `<ellipse cx="0" cy="${-h - 40}" rx="95" ry="105" fill="${glow}"/>` +
    `<path d="M-32 0 V${-h} A32 9 0 0 1 32 ${-h} V0 A32 9 0 0 1 -32 0 Z" fill="${d.lin([[0, shade(colour, 0.12)], [0.35, tint(colour, 0.5)], [1, shade(colour, 0.18)]], 0, 0, 1, 0)}"/>` +
    `<ellipse cx="0" cy="${-h}" rx="32" ry="9" fill="${tint(colour, 0.3)}"/>` +
    `<ellipse cx="0" cy="${-h}" rx="24" ry="6" fill="${shade(colour, 0.08)}"/>` +
    `<path d="M0 ${-h} v-10" stroke="#3a2a20" stroke-width="2.5"/>` +
    `<path d="M0 ${-h - 44} C 9 ${-h - 28} 10 ${-h - 14} 0 ${-h - 8} C -10 ${-h - 14} -9 ${-h - 28} 0 ${-h - 44} Z" fill="${d.lin([[0, '#fff6c8'], [0.6, '#ffc04a'], [1, '#ff8a2a']])}"/>` +
    `<ellipse cx="0" cy="${-h - 16}" rx="3.5" ry="7" fill="#fffbe8"/>`);
}

function stones(d, x, y, k, tone = '#4a4a4c') {
  const list = [[0, -18, 80, 26], [4, -58, 64, 22], [-2, -92, 50, 18], [3, -118, 36, 13]];
  let s = shadowUnder(d, 0, 0, 170);
  for (const [sx, sy, rx, ry] of list) {
    s += `<ellipse cx="${sx}" cy="${sy}" rx="${rx}" ry="${ry}" fill="${d.rad([[0, tint(tone, 0.35)], [0.7, tone], [1, shade(tone, 0.3)]], 0.4, 0.3, 0.7)}"/>`;
    s += `<ellipse cx="${sx - rx * 0.3}" cy="${sy - ry * 0.45}" rx="${rx * 0.35}" ry="${ry * 0.22}" fill="#fff" opacity="0.18"/>`;
  }
  return at(x, y, k, s);
}

function orchid(d, x, y, k, petal = '#ffffff', heart = '#d9668a', pot = '#f4f1ec') {
  let s = shadowUnder(d, 0, 0, 130);
  s += `<path d="M-52 -92 H52 L40 0 H-40 Z" fill="${d.lin([[0, tint(pot, 0.4)], [1, shade(pot, 0.15)]], 0, 0, 1, 0)}"/>`;
  s += `<rect x="-56" y="-100" width="112" height="14" rx="5" fill="${tint(pot, 0.5)}"/>`;
  for (const [a, l] of [[-35, 70], [30, 80], [-10, 60]]) s += `<ellipse cx="0" cy="-100" rx="${l}" ry="16" transform="rotate(${a} 0 -100) translate(${a < 0 ? -l * 0.6 : l * 0.6} 0)" fill="#4f8a5c"/>`;
  s += `<path d="M0 -100 C 10 -220 40 -300 110 -330" fill="none" stroke="#6c8a4c" stroke-width="5"/>`;
  const flower = (fx, fy, sc) => {
    let p = `<g transform="translate(${f(fx)} ${f(fy)}) scale(${sc})">`;
    for (let i = 0; i < 5; i++) p += `<ellipse cx="0" cy="-22" rx="15" ry="24" transform="rotate(${i * 72})" fill="${petal}" stroke="${shade(petal, 0.1)}" stroke-width="1.5"/>`;
    p += `<ellipse cx="0" cy="6" rx="12" ry="11" fill="${heart}"/><circle cx="0" cy="-2" r="6" fill="#ffe08a"/></g>`;
    return p;
  };
  s += flower(10, -200, 0.8) + flower(34, -262, 0.95) + flower(70, -306, 0.85) + flower(112, -326, 0.7);
  return at(x, y, k, s);
}

function bottle(d, x, y, k, glass = '#b8742a', label = '#f5efe4', h = 120) {
  return at(x, y, k,
    shadowUnder(d, 0, 0, 80) +
    `<rect x="-30" y="${-h}" width="60" height="${h}" rx="14" fill="${d.lin([[0, shade(glass, 0.25)], [0.3, tint(glass, 0.2)], [1, shade(glass, 0.35)]], 0, 0, 1, 0)}"/>` +
    `<rect x="-14" y="${-h - 16}" width="28" height="20" fill="${shade(glass, 0.2)}"/>` +
    `<rect x="-16" y="${-h - 40}" width="32" height="26" rx="5" fill="#2f2a28"/>` +
    `<rect x="-10" y="${-h - 66}" width="20" height="30" rx="10" fill="#3a3432"/>` +
    `<rect x="-24" y="${-h * 0.62}" width="48" height="${h * 0.34}" rx="4" fill="${label}"/>` +
    `<path d="M-14 ${-h * 0.5} h28 M-10 ${-h * 0.4} h20" stroke="${shade(label, 0.35)}" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="-22" y="${-h + 10}" width="7" height="${h - 24}" rx="3.5" fill="#fff" opacity="0.22"/>`);
}

function towelRoll(d, x, y, k, colour) {
  return at(x, y, k,
    shadowUnder(d, 0, 0, 90, 0.18) +
    `<circle cx="0" cy="-38" r="38" fill="${d.rad([[0, tint(colour, 0.4)], [1, shade(colour, 0.1)]], 0.4, 0.35, 0.7)}"/>` +
    `<path d="M0 -38 m 0 -6 a 6 6 0 1 1 -6 6 a 14 14 0 1 1 14 14 a 22 22 0 1 1 -22 -22 a 30 30 0 1 1 30 30" fill="none" stroke="${shade(colour, 0.14)}" stroke-width="2.5"/>`);
}

function towelStack(d, x, y, k, colours) {
  let s = shadowUnder(d, 0, 0, 230, 0.2);
  colours.forEach((c, i) => {
    const ty = -36 * (i + 1);
    s += `<rect x="-105" y="${ty}" width="210" height="36" rx="16" fill="${d.lin([[0, tint(c, 0.3)], [1, shade(c, 0.08)]])}"/>`;
    s += `<path d="M-90 ${ty + 26} Q 0 ${ty + 32} 90 ${ty + 26}" stroke="${shade(c, 0.12)}" stroke-width="2" fill="none"/>`;
  });
  return at(x, y, k, s);
}

function petals(r, d, x, y, w, h, n, colours = ['#e8798a', '#f2a0a8', '#d9546a']) {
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
  s += `<path d="M-130 -190 L -110 0 Q 0 22 110 0 L 130 -190 Z" fill="${d.lin([[0, shade(wood, 0.25)], [0.3, tint(wood, 0.15)], [0.7, wood], [1, shade(wood, 0.3)]], 0, 0, 1, 0)}"/>`;
  for (let i = -4; i <= 4; i++) s += `<path d="M${i * 27} -190 L ${i * 23} 8" stroke="${shade(wood, 0.25)}" stroke-width="2" opacity="0.5"/>`;
  s += `<path d="M-126 -150 Q 0 -130 126 -150 M-116 -40 Q 0 -20 116 -40" stroke="#5b5550" stroke-width="9" fill="none"/>`;
  s += `<ellipse cx="0" cy="-190" rx="130" ry="36" fill="${shade(wood, 0.2)}"/>`;
  s += `<ellipse cx="0" cy="-186" rx="118" ry="29" fill="${d.rad([[0, '#e9c6a0'], [0.7, '#d49a66'], [1, '#b8743e']])}"/>`;
  s += petals(r, d, 0, -186, 170, 34, 16);
  s += `<ellipse cx="-40" cy="-192" rx="40" ry="6" fill="#fff" opacity="0.3"/>`;
  return at(x, y, k, s);
}

function teaSet(d, x, y, k, pot = '#f4efe6', accent = '#6a8f7a') {
  let s = shadowUnder(d, 0, 0, 380, 0.2);
  s += `<rect x="-190" y="-22" width="380" height="22" rx="8" fill="#8a5a3a"/><rect x="-190" y="-26" width="380" height="8" rx="4" fill="#a8744e"/>`;
  // teapot
  s += `<path d="M-120 -26 C -170 -30 -172 -130 -100 -136 H -40 C 30 -130 28 -30 -20 -26 Z" fill="${d.lin([[0, tint(pot, 0.5)], [1, shade(pot, 0.12)]], 0, 0, 1, 0)}"/>`;
  s += `<path d="M-20 -100 C 20 -110 30 -150 50 -150" stroke="${shade(pot, 0.08)}" stroke-width="16" fill="none" stroke-linecap="round"/>`;
  s += `<path d="M-150 -110 C -200 -110 -200 -50 -140 -54" stroke="${accent}" stroke-width="10" fill="none"/>`;
  s += `<ellipse cx="-70" cy="-136" rx="40" ry="10" fill="${accent}"/><circle cx="-70" cy="-150" r="10" fill="${accent}"/>`;
  s += `<path d="M-140 -80 Q -70 -66 -8 -80" stroke="${accent}" stroke-width="5" fill="none" opacity="0.7"/>`;
  // cups with tea and steam
  for (const cxp of [70, 150]) {
    s += `<path d="M${cxp - 32} -68 Q ${cxp - 30} -26 ${cxp} -26 Q ${cxp + 30} -26 ${cxp + 32} -68 Z" fill="${d.lin([[0, tint(pot, 0.6)], [1, shade(pot, 0.1)]], 0, 0, 1, 0)}"/>`;
    s += `<ellipse cx="${cxp}" cy="-68" rx="32" ry="8" fill="#b07a3a"/><ellipse cx="${cxp}" cy="-68" rx="32" ry="8" fill="none" stroke="${tint(pot, 0.5)}" stroke-width="2"/>`;
    s += `<path d="M${cxp - 6} -84 C ${cxp - 20} -110 ${cxp + 12} -120 ${cxp} -150 M${cxp + 8} -86 C ${cxp - 4} -108 ${cxp + 22} -118 ${cxp + 12} -140" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.5" filter="${d.blur(2.5)}"/>`;
  }
  return at(x, y, k, s);
}

function vase(r, d, x, y, k, colour = '#e9e4dc', green = '#7ea98a') {
  let s = shadowUnder(d, 0, 0, 120);
  for (let i = 0; i < 4; i++) s += sprig(r, 0, -150, r.between(-40, 40), r.between(160, 240), green, 16);
  s += `<path d="M-24 -160 C -24 -130 -56 -110 -56 -60 C -56 -16 -30 0 0 0 C 30 0 56 -16 56 -60 C 56 -110 24 -130 24 -160 Z" fill="${d.lin([[0, shade(colour, 0.15)], [0.35, tint(colour, 0.5)], [1, shade(colour, 0.2)]], 0, 0, 1, 0)}"/>`;
  return at(x, y, k, s);
}

function flowerVase(r, d, x, y, k, colours, pot = '#f2ede5') {
  let s = shadowUnder(d, 0, 0, 140);
  for (let i = 0; i < 3; i++) s += sprig(r, 0, -110, r.between(-50, 50), r.between(120, 180), '#7ea98a', 14);
  for (let i = 0; i < 7; i++) {
    const a = r.between(-1.1, 1.1);
    const len = r.between(120, 190);
    const fx = Math.sin(a) * len;
    const fy = -110 - Math.cos(a) * len;
    s += `<path d="M0 -110 Q ${f(fx * 0.3)} ${f(fy + 40)} ${f(fx)} ${f(fy)}" stroke="#6f8e58" stroke-width="3" fill="none"/>`;
    const c = r.pick(colours);
    s += `<circle cx="${f(fx)}" cy="${f(fy)}" r="${f(r.between(18, 26))}" fill="${c}"/><circle cx="${f(fx - 4)}" cy="${f(fy - 4)}" r="${f(r.between(8, 12))}" fill="${tint(c, 0.35)}"/><circle cx="${f(fx + 2)}" cy="${f(fy + 2)}" r="5" fill="${shade(c, 0.2)}"/>`;
  }
  s += `<path d="M-40 -120 H40 L52 -30 Q 0 6 -52 -30 Z" fill="${d.lin([[0, shade(pot, 0.12)], [0.4, tint(pot, 0.5)], [1, shade(pot, 0.2)]], 0, 0, 1, 0)}"/>`;
  return at(x, y, k, s);
}

function bigPlant(r, d, x, y, k, pot = '#e8e0d4', green = '#5f9470') {
  let s = shadowUnder(d, 0, 0, 170);
  for (let i = 0; i < 6; i++) s += bigLeaf(r.between(-20, 20), -140, r.between(-70, 70), r.between(120, 170), mix(green, '#3d6e4c', r.between(0, 0.5)));
  s += `<path d="M-70 -150 H70 L56 0 H-56 Z" fill="${d.lin([[0, shade(pot, 0.12)], [0.4, tint(pot, 0.4)], [1, shade(pot, 0.2)]], 0, 0, 1, 0)}"/>`;
  return at(x, y, k, s);
}

/** A massage bed seen from the side, a folded towel on it and rolled towels at the head end. */
function bed(r, d, x, y, k, { cushion = '#f3ece2', frame = '#b98556', towel = '#ffffff', stripe = '#b7cfc4', petal = true } = {}) {
  let s = shadowUnder(d, 0, 0, 620, 0.3);
  s += `<path d="M-260 -150 L -240 0 M260 -150 L 240 0 M-200 -150 L -220 0 M200 -150 L 220 0" stroke="${shade(frame, 0.2)}" stroke-width="16" stroke-linecap="round"/>`;
  s += `<path d="M-250 -60 H250" stroke="${shade(frame, 0.25)}" stroke-width="10"/>`;
  s += `<rect x="-300" y="-196" width="600" height="52" rx="22" fill="${d.lin([[0, tint(cushion, 0.4)], [1, shade(cushion, 0.12)]])}"/>`;
  s += `<rect x="-300" y="-160" width="600" height="20" rx="8" fill="${d.lin([[0, tint(frame, 0.2)], [1, shade(frame, 0.15)]])}"/>`;
  s += `<path d="M-120 -196 H 220 V -140 Q 160 -110 100 -140 H -120 Z" fill="${d.lin([[0, tint(towel, 0.5)], [1, shade(towel, 0.1)]])}"/>`;
  s += `<path d="M-120 -160 H 110 M-120 -150 H 104" stroke="${stripe}" stroke-width="5"/>`;
  s += `<circle cx="-230" cy="-224" r="30" fill="${d.rad([[0, tint(towel, 0.6)], [1, shade(towel, 0.12)]], 0.4, 0.35, 0.7)}"/>`;
  s += `<path d="M-230 -224 m0 -5 a5 5 0 1 1 -5 5 a11 11 0 1 1 11 11 a18 18 0 1 1 -18 -18" fill="none" stroke="${shade(towel, 0.16)}" stroke-width="2"/>`;
  if (petal) s += petals(r, d, 50, -200, 200, 10, 9);
  return at(x, y, k, s);
}

function pendant(d, x, y, len, k, colour = '#e8d2b0') {
  const glow = d.rad([[0, '#fff1cf', 0.9], [0.45, '#ffd99a', 0.35], [1, '#ffcf80', 0]]);
  return at(x, y, k,
    `<path d="M0 0 V${len}" stroke="#5a4a3e" stroke-width="2"/>` +
    `<ellipse cx="0" cy="${len + 60}" rx="170" ry="150" fill="${glow}"/>` +
    `<path d="M-50 ${len + 46} Q -46 ${len} 0 ${len} Q 46 ${len} 50 ${len + 46} Z" fill="${d.lin([[0, tint(colour, 0.3)], [1, shade(colour, 0.15)]], 0, 0, 1, 0)}"/>` +
    `<ellipse cx="0" cy="${len + 46}" rx="50" ry="9" fill="#fff4d8"/>`);
}

/** A wall with a floor, optional window light and wainscot; returns the floor line's y. */
function room(r, d, W, H, { wall = '#efe4d6', floor = '#c89a6c', horizon = 0.68, window: win = true, warm = 0.6 } = {}) {
  const hy = H * horizon;
  let s = `<rect width="${W}" height="${f(hy)}" fill="${d.lin([[0, tint(wall, 0.25)], [1, shade(wall, 0.06)]])}"/>`;
  if (win) {
    const wx = r.between(W * 0.08, W * 0.55);
    const ww = W * 0.34;
    const wy = hy * 0.14;
    const wh = hy * 0.56;
    s += `<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" rx="6" fill="${d.lin([[0, '#fdf6e8'], [1, '#f3e3c4']])}"/>`;
    s += `<path d="M${f(wx + ww / 2)} ${f(wy)} V${f(wy + wh)} M${f(wx)} ${f(wy + wh / 2)} H${f(wx + ww)}" stroke="${shade(wall, 0.2)}" stroke-width="8"/>`;
    s += `<rect x="${f(wx)}" y="${f(wy)}" width="${f(ww)}" height="${f(wh)}" rx="6" fill="none" stroke="${shade(wall, 0.25)}" stroke-width="10"/>`;
    s += `<path d="M${f(wx - 24)} ${f(wy - 14)} Q ${f(wx - 10)} ${f(wy + wh / 2)} ${f(wx - 30)} ${f(wy + wh + 30)} L ${f(wx + 22)} ${f(wy + wh + 30)} Q ${f(wx + 26)} ${f(wy + wh / 2)} ${f(wx + 20)} ${f(wy - 14)} Z" fill="${tint(wall, 0.45)}" opacity="0.95"/>`;
    s += `<path d="M${f(wx)} ${f(wy)} L ${f(wx + ww)} ${f(wy)} L ${f(wx + ww + W * 0.3)} ${f(H)} L ${f(wx + W * 0.05)} ${f(H)} Z" fill="#fff4dc" opacity="${f(warm * 0.35 * 100) / 100}" filter="${d.blur(18)}"/>`;
  }
  s += `<rect y="${f(hy - 14)}" width="${W}" height="14" fill="${shade(wall, 0.18)}"/>`;
  s += `<rect y="${f(hy)}" width="${W}" height="${f(H - hy)}" fill="${d.lin([[0, shade(floor, 0.1)], [1, tint(floor, 0.1)]])}"/>`;
  for (let i = 1; i < 8; i++) {
    const fy = hy + (H - hy) * (i / 8) ** 1.5;
    s += `<path d="M0 ${f(fy)} H${W}" stroke="${shade(floor, 0.18)}" stroke-width="1.5" opacity="0.5"/>`;
  }
  s += `<rect width="${W}" height="${H}" fill="${d.rad([[0, '#ffd9a0', 0.18 * warm], [1, '#ffd9a0', 0]], 0.5, 0.3, 0.8)}"/>`;
  return { s, hy };
}

/** A wall behind a table top, for still-life close-ups; returns the table's top y. */
function tabletop(r, d, W, H, { wall = '#efe4d6', table = '#b98556', top = 0.62, light = '#ffe2b0' } = {}) {
  const ty = H * top;
  let s = `<rect width="${W}" height="${f(ty)}" fill="${d.lin([[0, tint(wall, 0.2)], [1, shade(wall, 0.1)]])}"/>`;
  s += `<ellipse cx="${f(W * r.between(0.25, 0.75))}" cy="${f(ty * 0.4)}" rx="${f(W * 0.6)}" ry="${f(ty * 0.6)}" fill="${d.rad([[0, light, 0.7], [1, light, 0]])}"/>`;
  s += bokeh(r, d, W, ty * 0.9, 10, ['#ffffff', tint(light, 0.4)], { minR: 14, maxR: 50, blur: 8, alpha: [0.2, 0.5] });
  s += `<rect y="${f(ty)}" width="${W}" height="${f(H - ty)}" fill="${d.lin([[0, tint(table, 0.1)], [1, shade(table, 0.3)]])}"/>`;
  for (let i = 0; i < 6; i++) {
    const gy = ty + r.between(10, H - ty);
    s += `<path d="M0 ${f(gy)} Q ${f(W / 2)} ${f(gy + r.between(-8, 8))} ${W} ${f(gy + r.between(-6, 6))}" stroke="${shade(table, 0.2)}" stroke-width="${f(r.between(1, 3))}" fill="none" opacity="0.35"/>`;
  }
  s += `<rect y="${f(ty)}" width="${W}" height="4" fill="${tint(table, 0.35)}" opacity="0.7"/>`;
  return { s, ty };
}

const vignette = (d, W, H, a = 0.22) => `<rect width="${W}" height="${H}" fill="${d.rad([[0.55, '#1a0e06', 0], [1, '#1a0e06', a]], 0.5, 0.5, 0.75)}"/>`;

// ---------------------------------------------------------------------------------------------
// Spa scenes, 750×1000 (also reused, at other sizes, for review photos and clips)

const SCENES = [
  // a treatment room: bed under two pendant lamps, window light, a plant
  (r, d, W, H) => {
    const { s, hy } = room(r, d, W, H, { wall: '#efe3d3', floor: '#c49466', horizon: 0.64 });
    return s + pendant(d, W * 0.3, 0, 180, 1) + pendant(d, W * 0.7, 0, 150, 1) + bigPlant(r, d, W * 0.88, hy + 120, 1.05) +
      bed(r, d, W * 0.46, hy + 250, 1.05) + towelStack(d, W * 0.12, hy + 300, 0.7, ['#ffffff', '#e9dccb', '#ffffff']);
  },
  // hot stones, candles and an orchid on a wooden table
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#e9dccb', table: '#9c6b45', top: 0.58 });
    return s + orchid(d, W * 0.76, ty + 120, 1.3) + stones(d, W * 0.36, ty + 250, 1.5) + candle(d, W * 0.16, ty + 190, 1, '#fbf2e2', 80) +
      candle(d, W * 0.58, ty + 300, 0.8, '#f5e6d0', 60) + petals(r, d, W * 0.5, ty + 340, 500, 60, 18);
  },
  // essential oils with lavender and a bowl of petals
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#ebe6f2', table: '#d7b48a', top: 0.6, light: '#fff0dc' });
    let t = s + vase(r, d, W * 0.8, ty + 80, 1.2, '#f2efe9', '#8a9bc9');
    t += bottle(d, W * 0.2, ty + 190, 1.3, '#b8742a') + bottle(d, W * 0.38, ty + 220, 1.1, '#6f8f5a', '#f0ece0') + bottle(d, W * 0.54, ty + 180, 0.95, '#3f6c8a');
    t += at(W * 0.6, ty + 320, 1.3, shadowUnder(d, 0, 0, 220) + `<path d="M-100 -40 Q 0 60 100 -40 Z" fill="#f4efe6"/><ellipse cx="0" cy="-40" rx="100" ry="20" fill="#d9a27a"/>` + petals(r, d, 0, -40, 150, 18, 14));
    return t + sprig(r, W * 0.1, ty + 360, 70, 260, '#9a8fc7', 10);
  },
  // a foot bath with petals, towels on the floor
  (r, d, W, H) => {
    const { s, hy } = room(r, d, W, H, { wall: '#f1e6da', floor: '#b98556', horizon: 0.5, window: true });
    return s + bigPlant(r, d, W * 0.12, hy + 90, 0.95) + towelStack(d, W * 0.8, hy + 170, 0.9, ['#f3ece2', '#ffffff', '#dfe9e4']) +
      footBath(r, d, W * 0.46, hy + 420, 1.45) + candle(d, W * 0.86, hy + 420, 0.7) + petals(r, d, W * 0.5, hy + 460, 600, 40, 10);
  },
  // tea by the window
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#eef0e6', table: '#c89a6c', top: 0.6, light: '#fff6dc' });
    let t = s + `<rect x="${W * 0.1}" y="${H * 0.06}" width="${W * 0.8}" height="${ty - H * 0.12}" rx="8" fill="${d.lin([[0, '#dfeedd'], [1, '#f8f3e2']])}" stroke="#a48b6c" stroke-width="14"/>`;
    t += `<path d="M${W * 0.5} ${H * 0.06} V${ty - H * 0.06}" stroke="#a48b6c" stroke-width="10"/>`;
    for (let i = 0; i < 5; i++) t += sprig(r, r.between(W * 0.12, W * 0.88), ty - H * 0.06, r.between(-30, 30), r.between(160, 300), '#8fb79a', 20);
    t = t.replace('</g>', '</g>');
    return `<g>${t}</g>` + teaSet(d, W * 0.46, ty + 240, 1.3) + orchid(d, W * 0.86, ty + 130, 0.8, '#f7d7e4', '#c2507a');
  },
  // candles, stones and a towel in a warm, dim room
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#5a4236', table: '#6e4a32', top: 0.56, light: '#ffb870' });
    let t = s + candle(d, W * 0.2, ty + 160, 1.2, '#fbeede', 140) + candle(d, W * 0.38, ty + 200, 1, '#f6e2c8', 90) + candle(d, W * 0.84, ty + 170, 1.1, '#fbeede', 110);
    t += towelRoll(d, W * 0.62, ty + 250, 1.4, '#f3ece2') + stones(d, W * 0.5, ty + 380, 1.1, '#3a3a3c') + petals(r, d, W * 0.5, ty + 400, 600, 50, 16);
    return t + vignette(d, W, H, 0.35);
  },
  // a twin treatment room in warm light
  (r, d, W, H) => {
    const { s, hy } = room(r, d, W, H, { wall: '#e8ddd0', floor: '#a87a52', horizon: 0.58, window: false, warm: 0.9 });
    let t = s + `<rect x="${W * 0.06}" y="${H * 0.12}" width="${W * 0.88}" height="${hy - H * 0.2}" rx="6" fill="${d.lin([[0, '#d9c4a8'], [1, '#c9ae8c']])}"/>`;
    for (let i = 0; i < 9; i++) t += `<rect x="${f(W * 0.08 + i * W * 0.095)}" y="${H * 0.14}" width="${f(W * 0.07)}" height="${f(hy - H * 0.24)}" rx="4" fill="#e6d5bd"/>`;
    t += pendant(d, W * 0.25, 0, 90, 0.9) + pendant(d, W * 0.75, 0, 90, 0.9);
    return t + bed(r, d, W * 0.5, hy + 200, 0.9, { cushion: '#f0e6d8', towel: '#f7f2ea', stripe: '#c9a27a' }) +
      bed(r, d, W * 0.5, hy + 400, 1.1, { cushion: '#efe4d4', towel: '#ffffff', stripe: '#c9a27a' }) + vignette(d, W, H, 0.2);
  },
  // towels, an orchid and an oil bottle on a shelf
  (r, d, W, H) => {
    const { s, ty } = tabletop(r, d, W, H, { wall: '#e4ece8', table: '#e0c29c', top: 0.66 });
    let t = s + `<rect x="0" y="${f(H * 0.3)}" width="${W}" height="18" fill="#d7b48a"/>`;
    t += towelRoll(d, W * 0.2, H * 0.3, 1, '#ffffff') + towelRoll(d, W * 0.31, H * 0.3, 1, '#dfe9e4') + towelRoll(d, W * 0.255, H * 0.3 - 70, 1, '#f3ece2');
    t += vase(r, d, W * 0.72, H * 0.3, 0.9, '#ffffff', '#7ea98a');
    return t + towelStack(d, W * 0.3, ty + 200, 1.4, ['#ffffff', '#dfe9e4', '#ffffff', '#e9dccb']) + orchid(d, W * 0.74, ty + 180, 1.1) + bottle(d, W * 0.54, ty + 250, 0.9);
  },
  // a bowl of flower water with floating candles, seen from above
  (r, d, W, H) => {
    let t = `<rect width="${W}" height="${H}" fill="${d.lin([[0, '#c89a6c'], [1, '#9c6b45']], 0, 0, 1, 1)}"/>`;
    for (let i = 0; i < 12; i++) t += `<path d="M${f(i * 70 - 40)} 0 L ${f(i * 70 + 20)} ${H}" stroke="#7a5234" stroke-width="2" opacity="0.35"/>`;
    t += `<circle cx="${W / 2}" cy="${H * 0.48}" r="300" fill="#3a2618" opacity="0.35" filter="${d.blur(20)}"/>`;
    t += `<circle cx="${W / 2}" cy="${H * 0.46}" r="290" fill="${d.rad([[0, '#f6f1ea'], [1, '#d9cfc2']])}"/>`;
    t += `<circle cx="${W / 2}" cy="${H * 0.46}" r="250" fill="${d.rad([[0, '#f7e3c6'], [0.7, '#e8c49a'], [1, '#cf9f6e']])}"/>`;
    t += petals(r, d, W / 2, H * 0.46, 360, 360, 40);
    for (const [x, y] of [[W / 2 - 90, H * 0.4], [W / 2 + 100, H * 0.44], [W / 2, H * 0.56]]) {
      t += `<circle cx="${f(x)}" cy="${f(y)}" r="90" fill="${d.rad([[0, '#ffd98a', 0.7], [1, '#ffd98a', 0]])}"/>`;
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
      for (let j = 1; j < 6; j++) t += `<rect x="${f(bx - 2)}" y="${f(j * ty / 6)}" width="26" height="6" rx="3" fill="#5f8a48"/>`;
      t += sprig(r, bx + 11, r.between(ty * 0.2, ty * 0.8), r.between(-60, 60), 120, '#86b06a', 16);
    }
    t += `<ellipse cx="${W * 0.45}" cy="${ty + 200}" rx="300" ry="90" fill="${d.rad([[0, '#cfe4e0'], [1, '#8fb3ad']])}"/>`;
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
    let t = `<rect width="${W}" height="${H}" fill="${d.lin([[0, '#e9dfd2'], [1, '#d6c6b2']])}"/>`;
    t += `<ellipse cx="${W * 0.7}" cy="${H * 0.2}" rx="400" ry="300" fill="${d.rad([[0, '#fff2d8', 0.8], [1, '#fff2d8', 0]])}"/>`;
    t += `<path d="M-20 ${H * 0.45} Q ${W / 2} ${H * 0.38} ${W + 20} ${H * 0.45} V ${H + 20} H -20 Z" fill="${d.lin([[0, '#fbf8f3'], [1, '#e8e0d4']])}"/>`;
    for (let i = 0; i < 5; i++) t += `<path d="M${f(r.between(0, W))} ${f(H * 0.5 + i * 90)} q 120 -30 240 10" stroke="#ddd3c5" stroke-width="4" fill="none" opacity="0.7"/>`;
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
    t += at(W * 0.46, ty + 280, 1.5, shadowUnder(d, 0, 0, 200) + `<path d="M-70 0 Q -80 -110 0 -130 Q 80 -110 70 0 Z" fill="${d.lin([[0, '#f6f1ea'], [1, '#d9cfc2']], 0, 0, 1, 0)}"/><rect x="-72" y="-24" width="144" height="24" rx="10" fill="#b98556"/><ellipse cx="0" cy="-128" rx="10" ry="4" fill="#c9beb0"/>` +
      `<path d="M0 -136 C -30 -180 30 -220 -10 -280 C -40 -320 20 -350 0 -400" stroke="#ffffff" stroke-width="28" fill="none" stroke-linecap="round" opacity="0.55" filter="${d.blur(9)}"/>`);
    return t + bottle(d, W * 0.26, ty + 320, 0.9, '#8f5a9a');
  },
];

function scene(i, W = 750, H = 1000, key = `scene-${i}`) {
  const r = rng(seedOf(key));
  const d = makeDefs();
  return svg(W, H, SCENES[(i - 1) % SCENES.length](r, d, W, H), d);
}

// ---------------------------------------------------------------------------------------------

function pictures() {
  const all = {};
  const two = (i) => String(i).padStart(2, '0');
  for (let i = 1; i <= 40; i++) all[`worker-${two(i)}.jpg`] = () => portrait(i);
  for (let i = 1; i <= 12; i++) all[`scene-${two(i)}.jpg`] = () => scene(i);
  return all;
}

async function render(page, text, type) {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text);
  await page.setViewportSize({ width: Number(w), height: Number(h) });
  await page.setContent(`<html><body style="margin:0;background:#fff">${text}</body></html>`);
  await page.evaluate(() => document.fonts.ready);
  return type === 'png'
    ? page.locator('svg').screenshot({ omitBackground: true, type: 'png' })
    : page.locator('svg').screenshot({ type: 'jpeg', quality: 80 });
}

async function main() {
  const all = pictures();
  const only = process.argv.slice(2);
  const names = Object.keys(all).filter((n) => !only.length || only.some((w) => n.includes(w)));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (or set CHROMIUM)');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    for (const name of names) {
      const bytes = await render(page, all[name](), name.endsWith('.png') ? 'png' : 'jpeg');
      writeFileSync(join(out, name), bytes);
      console.log(`${name}  ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
