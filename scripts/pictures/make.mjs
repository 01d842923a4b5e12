// Draws the pictures that ship with the app (logo, my-tab icons, empty states, home shortcuts, the chat's
// emoji, the route page's default avatars) as SVG and renders them to PNG (the emoji to WebP) in headless
// Chromium. A maintainer tool: run it after changing a drawing and commit the PNGs; the build only copies
// app/public.
//
//   node scripts/pictures/make.mjs            (all pictures)
//   node scripts/pictures/make.mjs logo tab   (only names that contain one of the words)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from '../lib.mjs';
import { EMOJI_SIZE, emojiPictures } from './emoji.mjs';
import { encode, renderSvg } from './encode.mjs';

/**
 * The keys of the picture maps built below are paths relative to this folder, so a key such as
 * my/order-01.png settles the subfolder, the file name and, by its ending, the format.
 */
const out = join(root, 'app', 'public', 'static');

const BLUE = '#4197fe';
const BLUE_DEEP = '#2f7bf0';
const BLUE_SOFT = '#e8f2ff';

/**
 * Wraps a body in a root element whose viewBox equals its pixel size. main() and renderSvg() read
 * the size back by regular expression, so width, height and viewBox must stay side by side in this
 * order and hold whole numbers; otherwise the match fails or lands on a shape in the body. The
 * xmlns is needed where the text stands alone as an image, as it does in inlineIcon().
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` + (defs ? `<defs>${defs}</defs>` : '') + body + '</svg>';

// ---------------------------------------------------------------------------------------------
// Logo: a rounded blue square with a white lotus held over an open palm.

function logo() {
  // A petal is two mirrored curves from its base at (120, 132) up to a tip `len` higher, turned
  // about that base so that the petals fan out from one point. petal(0, 80, 24) has its tip at y
  // 52; its left curve bends through the control points (96, 96) and (105.6, 60), and the right
  // one mirrors them.
  const petal = (angle, len, wid) =>
    `<path transform="rotate(${angle} 120 132)" d="M120 132 C ${120 - wid} ${132 - len * 0.45}, ${120 - wid * 0.6} ${132 - len * 0.9}, 120 ${132 - len} C ${120 + wid * 0.6} ${132 - len * 0.9}, ${120 + wid} ${132 - len * 0.45}, 120 132 Z"/>`;
  const defs = `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5aa8ff"/><stop offset="1" stop-color="${BLUE_DEEP}"/></linearGradient>`;
  // Painted from back to front: the faint outer petals, the stronger middle pair, then the solid
  // centre one. The opacity sits on each group, so two petals that overlap at the base don't add
  // up to a brighter patch. The background must stay the first rect, because the maskable variant
  // removes it by replacing the first rect it finds.
  const body =
    `<rect width="240" height="240" rx="56" fill="url(#g)"/>` +
    `<g fill="#fff" opacity="0.6">${petal(-62, 58, 20)}${petal(62, 58, 20)}</g>` +
    `<g fill="#fff" opacity="0.85">${petal(-32, 70, 22)}${petal(32, 70, 22)}</g>` +
    `<g fill="#fff">${petal(0, 80, 24)}</g>` +
    // the palm: a shallow cupped curve under the flower
    `<path d="M58 146 C 78 176, 162 176, 182 146 C 176 178, 150 194, 120 194 C 90 194, 64 178, 58 146 Z" fill="#fff"/>` +
    `<circle cx="120" cy="60" r="7" fill="#fff" opacity="0.9"/>`;
  const sized = (size, inner) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240"><defs>${defs}</defs>${inner}</svg>`;
  // The installed app's icons; the maskable one fills its square and keeps the flower in the middle 80 %.
  const maskable = `<rect width="240" height="240" fill="url(#g)"/><g transform="translate(24 24) scale(0.8)">${body.replace(/<rect[^>]*\/>/, '')}</g>`;
  // main() looks up the key logo.png by name to refresh the page icon, so renaming it here would
  // silently stop that step.
  return {
    'logo.png': svg(240, 240, body, defs),
    'icon/app-192.png': sized(192, body),
    'icon/app-512.png': sized(512, body),
    'icon/app-maskable-512.png': sized(512, maskable),
  };
}

// ---------------------------------------------------------------------------------------------
// My tab: order shortcuts (96×96, blue line with a soft fill), account entries (64×64),
// header icons (white, 64×64) and the default avatar (160×160).

const stroke = (c, w = 4) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

/**
 * Builds two tables keyed by number and then adds the single icons. stroke() already sets
 * fill="none", so a shape with both a soft fill and an outline is written twice, fill first; a
 * change to its geometry has to be made in both copies.
 */
function myPictures() {
  const order = {
    // to pay: a wallet
    '01':
      `<rect x="14" y="26" width="66" height="48" rx="9" fill="${BLUE_SOFT}"/>` +
      `<rect x="14" y="26" width="66" height="48" rx="9" ${stroke(BLUE)}/>` +
      `<path d="M22 26 L60 14 L66 26" ${stroke(BLUE)}/>` +
      `<rect x="58" y="42" width="22" height="16" rx="5" fill="#fff" stroke="${BLUE}" stroke-width="4"/>` +
      `<circle cx="66" cy="50" r="3" fill="${BLUE}"/>`,
    // in progress: a clock
    '02':
      `<circle cx="48" cy="50" r="32" fill="${BLUE_SOFT}"/>` +
      `<circle cx="48" cy="50" r="32" ${stroke(BLUE)}/>` +
      `<path d="M48 32 V50 L60 58" ${stroke(BLUE)}/>` +
      `<path d="M38 12 H58" ${stroke(BLUE)}/>`,
    // to review: a speech card with a star
    '03':
      `<path d="M16 22 a8 8 0 0 1 8 -8 H72 a8 8 0 0 1 8 8 V62 a8 8 0 0 1 -8 8 H44 L30 82 V70 H24 a8 8 0 0 1 -8 -8 Z" fill="${BLUE_SOFT}"/>` +
      `<path d="M16 22 a8 8 0 0 1 8 -8 H72 a8 8 0 0 1 8 8 V62 a8 8 0 0 1 -8 8 H44 L30 82 V70 H24 a8 8 0 0 1 -8 -8 Z" ${stroke(BLUE)}/>` +
      `<path d="M48 27 L53 37 L64 38.5 L56 46 L58 57 L48 51.5 L38 57 L40 46 L32 38.5 L43 37 Z" fill="${BLUE}"/>`,
    // after-sales: a shield with a return arrow
    '04':
      `<path d="M48 12 L78 22 V46 C78 66 64 78 48 84 C32 78 18 66 18 46 V22 Z" fill="${BLUE_SOFT}"/>` +
      `<path d="M48 12 L78 22 V46 C78 66 64 78 48 84 C32 78 18 66 18 46 V22 Z" ${stroke(BLUE)}/>` +
      `<path d="M36 50 a13 13 0 1 0 4 -12" ${stroke(BLUE)}/>` +
      `<path d="M36 30 V40 H46" ${stroke(BLUE)}/>`,
  };
  // These are solid shapes in their own colours, without the soft fill and outline of the order
  // icons. The star's stroke has the colour of its fill and serves to round its points. The pin's
  // head is a half circle of radius 20 around (32, 25), the same centre as its white hole.
  const option = {
    // address pin
    '01': `<path d="M32 58 C32 58 12 38 12 25 a20 20 0 0 1 40 0 C52 38 32 58 32 58 Z" fill="${BLUE}"/>` + `<circle cx="32" cy="25" r="7.5" fill="#fff"/>`,
    // review star
    '02': `<path d="M32 6 L39.5 21.5 L56.5 23.8 L44.2 35.6 L47.2 52.5 L32 44.4 L16.8 52.5 L19.8 35.6 L7.5 23.8 L24.5 21.5 Z" fill="#ffb12b" stroke="#ffb12b" stroke-width="3" stroke-linejoin="round"/>`,
    // about: an info disc
    '03':
      `<circle cx="32" cy="32" r="25" fill="#36c6a4"/>` +
      `<circle cx="32" cy="19.5" r="3.6" fill="#fff"/>` +
      `<path d="M32 28 V46" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
    // feedback: a note with a pencil
    '04':
      `<rect x="9" y="9" width="38" height="46" rx="6" fill="#8c7bff"/>` +
      `<path d="M17 22 H37 M17 31 H31" stroke="#fff" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M52 26 L58 32 L38 52 L30 54 L32 46 Z" fill="#fff" stroke="#8c7bff" stroke-width="3" stroke-linejoin="round"/>`,
    // reports: a flag
    '05':
      `<path d="M16 8 V58" stroke="#ff6b5b" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M18 11 C28 5 36 17 48 11 L52 10 V36 C40 42 32 30 18 36 Z" fill="#ff6b5b"/>`,
  };
  const pics = {};
  // The table key goes into the file name as it is, which is why the keys are quoted strings: '01'
  // gives my/order-01.png, while a number 1 would lose the zero.
  for (const [n, body] of Object.entries(order)) pics[`my/order-${n}.png`] = svg(96, 96, body);
  for (const [n, body] of Object.entries(option)) pics[`my/option-${n}.png`] = svg(64, 64, body);

  // One tooth drawn at twelve o'clock and turned in steps of 45° about the icon's centre. It
  // reaches from radius 27 in to radius 15, and the ring below covers radii 14 to 20 (17 with a
  // stroke of 6), so the teeth join the ring without a gap.
  const gearTeeth = Array.from({ length: 8 }, (_, i) => `<rect x="28" y="5" width="8" height="12" rx="2" transform="rotate(${i * 45} 32 32)"/>`).join('');
  pics['my/setting.png'] = svg(
    64,
    64,
    `<g fill="#fff">${gearTeeth}</g><circle cx="32" cy="32" r="17" fill="none" stroke="#fff" stroke-width="6"/><circle cx="32" cy="32" r="5.5" fill="#fff"/>`,
  );
  // The parts are separate white shapes that join by overlapping: the band's ends at y 36 lie
  // inside the ear cups, which begin at y 32, and the arm starts at the lower edge of the right
  // cup and ends inside the mouthpiece. Moving one part means moving its neighbours.
  pics['my/service.png'] = svg(
    64,
    64,
    `<path d="M12 36 V30 a20 20 0 0 1 40 0 V36" ${stroke('#fff', 5)}/>` +
      `<rect x="8" y="32" width="11" height="17" rx="4" fill="#fff"/>` +
      `<rect x="45" y="32" width="11" height="17" rx="4" fill="#fff"/>` +
      `<path d="M50 49 C50 55 44 57 36 57" ${stroke('#fff', 4)}/>` +
      `<rect x="28" y="53" width="10" height="7" rx="3" fill="#fff"/>`,
  );
  // The shoulders close with an arc that bulges downwards to about y 154, so a narrow rim of the
  // blue disc, which ends at y 160, stays visible below them.
  pics['my/avatar.png'] = svg(
    160,
    160,
    `<circle cx="80" cy="80" r="80" fill="#dbe9ff"/>` +
      `<circle cx="80" cy="64" r="26" fill="#fff"/>` +
      `<path d="M30 136 C34 108 56 96 80 96 S126 108 130 136 A80 80 0 0 1 30 136 Z" fill="#fff"/>`,
  );
  return pics;
}

// ---------------------------------------------------------------------------------------------
// Empty states (360×280): soft blue shapes, a document for lists and a coin stack for money lists.

function emptyPictures() {
  // The backdrop both pictures start with. It has to come first in each, since later shapes paint
  // over earlier ones, and its large circle covers the upper edge of the floor shadow.
  const ground =
    `<ellipse cx="180" cy="236" rx="120" ry="16" fill="#eef4fc"/>` +
    `<circle cx="180" cy="128" r="96" fill="${BLUE_SOFT}"/>` +
    `<circle cx="74" cy="64" r="8" fill="#d6e6fd"/><circle cx="300" cy="92" r="12" fill="#d6e6fd"/><circle cx="288" cy="192" r="6" fill="#d6e6fd"/>`;
  // The magnifier's handle starts 19 units right of and below the glass's centre, about 27 units
  // away and so on the ring of radius 26. If the glass moves, the handle must move with it.
  const empty =
    ground +
    `<rect x="124" y="62" width="112" height="142" rx="12" fill="#fff" stroke="#b9d5fb" stroke-width="4"/>` +
    `<path d="M146 96 H214 M146 120 H214 M146 144 H190" stroke="#cfe2fc" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="232" cy="178" r="26" fill="#fff" stroke="${BLUE}" stroke-width="6" opacity="0.85"/>` +
    `<path d="M251 197 L270 216" stroke="${BLUE}" stroke-width="8" stroke-linecap="round" opacity="0.85"/>`;
  // Coins differ in height alone; the x centre of 180 matches the middle of the backdrop.
  const coin = (y) => `<ellipse cx="180" cy="${y}" rx="52" ry="15" fill="#ffd77a" stroke="#f5b73b" stroke-width="4"/>`;
  // The stack is painted from the bottom up (y 202 to 154), so each coin overlaps the one under
  // it; in reverse order the lower coins would cover the upper ones. The plain rect behind them is
  // as wide as a coin, 180 ± 52, and fills the sides between the rims. The lighter top coin at 138
  // keeps the step of 16.
  const moneyList =
    ground +
    `<rect x="128" y="150" width="104" height="52" fill="#ffd77a"/>` +
    [202, 186, 170, 154].map(coin).join('') +
    `<ellipse cx="180" cy="138" rx="52" ry="15" fill="#ffe39c" stroke="#f5b73b" stroke-width="4"/>` +
    `<text x="180" y="146" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="22" fill="#e8a020">¥</text>` +
    `<rect x="222" y="70" width="70" height="88" rx="10" fill="#fff" stroke="#b9d5fb" stroke-width="4"/>` +
    `<path d="M236 94 H278 M236 112 H278 M236 130 H262" stroke="#cfe2fc" stroke-width="7" stroke-linecap="round"/>`;
  // The folder in the key keeps xcx/empty.png apart from the empty.png that emptyStatePictures()
  // returns. In main() two equal keys would collapse into one picture, the later builder's.
  return { 'xcx/empty.png': svg(360, 280, empty), 'xcx/moneyList.png': svg(360, 280, moneyList) };
}

// ---------------------------------------------------------------------------------------------
// Home shortcuts (drawn 690×300): a card with a title, a sub-line and an illustration on the right.
// The JPEGs fill the whole frame (the page rounds their corners); the PNG is a rounded card. Written
// at the size a phone shows them (two to a row: 175×76 px, twice that in pixels), with a WebP beside
// each, which the home shows where the browser takes it.

const CARD_FONT = `'Noto Sans CJK SC','Noto Sans CJK JP',sans-serif`;

/**
 * Lays out one card. The palette is positional: the two background gradient colours, the dark ink
 * for text and lines, and the soft tint for details. `art` is a function called with ink and soft;
 * it returns shapes drawn around (0, 0), which are moved to (560, 150), the centre of the pale
 * circles. Title and sub-line go into the markup unescaped, so they must not contain characters
 * such as & or <.
 */
function navCard(title, sub, [c1, c2, ink, soft], art, rounded) {
  // Each card defines the same ids, bg and soft. That works because renderSvg() replaces the
  // page's content for each drawing, so two cards are never in one document, where the ids would
  // clash.
  const defs =
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c1}"/><stop offset="1" stop-color="${c2}"/></linearGradient>` +
    `<filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="10"/></filter>`;
  // The text must end before the large pale circle, which starts at x 410. A full-width character
  // is as wide as the font size, so a four-character title at 70 runs from x 48 to about 328; a
  // sixth character would run into the circle. The blurred shadow comes before the illustration so
  // that the figure stands on it.
  const body =
    `<rect width="690" height="300" rx="${rounded ? 28 : 0}" fill="url(#bg)"/>` +
    `<circle cx="560" cy="150" r="150" fill="#fff" opacity="0.35"/><circle cx="560" cy="150" r="104" fill="#fff" opacity="0.35"/>` +
    `<circle cx="40" cy="290" r="70" fill="#fff" opacity="0.25"/><circle cx="380" cy="30" r="26" fill="#fff" opacity="0.35"/>` +
    `<text x="48" y="134" font-family="${CARD_FONT}" font-weight="700" font-size="70" fill="${ink}">${title}</text>` +
    `<text x="50" y="200" font-family="${CARD_FONT}" font-size="40" fill="${ink}" opacity="0.62">${sub}</text>` +
    `<rect x="50" y="226" width="56" height="8" rx="4" fill="${ink}" opacity="0.35"/>` +
    `<ellipse cx="560" cy="268" rx="110" ry="14" fill="${ink}" opacity="0.14" filter="url(#soft)"/>` +
    `<g transform="translate(560 150)">${art(ink, soft)}</g>`;
  return svg(690, 300, body, defs);
}

/** A technician's bust in a tunic, centred on (0, 0) in a 220-unit box. */
const bust = (tunic, trim) =>
  `<path d="M-86 110 C -86 50 -52 30 0 28 C 52 30 86 50 86 110 Z" fill="${tunic}"/>` +
  `<path d="M-22 30 L 0 70 L 22 30 Z" fill="#f6d3b8"/><path d="M-24 30 L 0 72 L 24 30" fill="none" stroke="${trim}" stroke-width="8" stroke-linejoin="round"/>` +
  `<rect x="-14" y="2" width="28" height="34" fill="#ecc3a2"/>` +
  `<ellipse cx="0" cy="-34" rx="44" ry="48" fill="#2a1f1a"/><ellipse cx="0" cy="-22" rx="36" ry="42" fill="#f6d3b8"/>` +
  `<path d="M-40 -36 C -38 -84 38 -84 40 -36 C 20 -62 -10 -66 -40 -36 Z" fill="#2a1f1a"/><circle cx="0" cy="-86" r="20" fill="#2a1f1a"/>` +
  `<circle cx="-13" cy="-22" r="4.5" fill="#2a1d18"/><circle cx="13" cy="-22" r="4.5" fill="#2a1d18"/>` +
  `<path d="M-10 -2 Q 0 8 10 -2" stroke="#c8605a" stroke-width="4" fill="none" stroke-linecap="round"/>` +
  `<ellipse cx="-22" cy="-8" rx="8" ry="5" fill="#f08a8a" opacity="0.35"/><ellipse cx="22" cy="-8" rx="8" ry="5" fill="#f08a8a" opacity="0.35"/>`;

/**
 * Each illustration is a function handed to navCard(), so it can take that card's ink and soft
 * colours. Coordinates are relative to the illustration's centre; small extras sit in groups of
 * their own and are moved as a whole by their translate.
 */
function homeNavPictures() {
  // The bust ends at y 110, which is 260 on the card and falls within the floor shadow at 254 to
  // 282, so the figure doesn't seem to float.
  const onSite = (ink, soft) =>
    bust(BLUE, '#ffffff') +
    // a location pin and a little house: she comes to you
    `<g transform="translate(88 -70)"><path d="M0 40 C 0 40 -30 10 -30 -10 a30 30 0 0 1 60 0 C 30 10 0 40 0 40 Z" fill="#ff8a4a"/><circle cx="0" cy="-10" r="11" fill="#fff"/></g>` +
    `<g transform="translate(-104 40)"><path d="M-26 4 L 0 -20 L 26 4 V 30 H -26 Z" fill="#fff"/><path d="M-32 8 L 0 -24 L 32 8" stroke="${ink}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/><rect x="-8" y="12" width="16" height="18" rx="2" fill="${soft}"/></g>`;
  // The badge's circle has no cx or cy and therefore sits on its group's origin, with the star
  // drawn around the same point. The tick on the shield takes the card's ink colour to match the
  // text.
  const picked = (ink) =>
    bust('#6b7cff', '#ffffff') +
    `<g transform="translate(86 -66)"><circle r="32" fill="#ffc94a"/><path d="M0 -18 L 5.3 -5.6 L 18.8 -5.6 L 7.9 2.8 L 11.6 15.6 L 0 8 L -11.6 15.6 L -7.9 2.8 L -18.8 -5.6 L -5.3 -5.6 Z" fill="#fff"/></g>` +
    `<g transform="translate(-100 46)"><path d="M0 -26 L 24 -16 V 2 C 24 18 12 28 0 32 C -12 28 -24 18 -24 2 V -16 Z" fill="#fff"/><path d="M-10 2 L -2 10 L 12 -6" stroke="${ink}" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  // The awning's edge is six scallops of 34.7 units, 208.2 in total, to span its width of 208 from
  // x -104 to 104; another number of scallops needs another step. Odd ones are white. They hang
  // below y -30, over the top of the wall, so they have to be painted after it.
  const inShop = (ink, soft) =>
    // a shop front with a striped awning
    `<rect x="-90" y="-30" width="180" height="130" rx="10" fill="#fff"/>` +
    `<path d="M-104 -30 H104 L 92 -74 H -92 Z" fill="#ffb36a"/>` +
    Array.from({ length: 6 }, (_, k) => `<path d="M${-104 + k * 34.7} -30 q 17.3 22 34.7 0" fill="${k % 2 ? '#fff' : '#ff8a3c'}"/>`).join('') +
    `<rect x="-66" y="8" width="54" height="92" rx="6" fill="${soft}"/><rect x="8" y="8" width="60" height="46" rx="6" fill="${soft}"/>` +
    `<circle cx="-22" cy="56" r="4" fill="${ink}"/><path d="M-80 -96 H80" stroke="${ink}" stroke-width="6" stroke-linecap="round" opacity="0.4"/>`;
  // The fold lines at x -40 and 30 run between corners of the map's outline, so outline and folds
  // must change together. With the group's shift of -20 the pin's tip lands at y 60, inside the
  // map.
  const nearby = (ink, soft) =>
    // a folded map under a big pin
    `<path d="M-100 40 L -40 20 L 30 44 L 100 22 V 100 L 30 122 L -40 98 L -100 118 Z" fill="#fff"/>` +
    `<path d="M-40 20 V 98 M30 44 V 122" stroke="${soft}" stroke-width="4"/>` +
    `<path d="M-80 80 Q -20 60 20 90 T 90 70" stroke="${soft}" stroke-width="8" fill="none" stroke-linecap="round"/>` +
    `<g transform="translate(0 -20)"><path d="M0 80 C 0 80 -56 22 -56 -16 a56 56 0 0 1 112 0 C 56 22 0 80 0 80 Z" fill="#3cc48a"/><circle cx="0" cy="-16" r="22" fill="#fff"/><circle cx="0" cy="-16" r="10" fill="#3cc48a"/></g>`;
  // This local name hides the path function `join` inside homeNavPictures(), so a file path can't
  // be built here with it; the arrays' own join('') is not affected. The three bars of the chart
  // have different tops but share the foot at y 64 (20 + 44, 0 + 64, -28 + 92).
  const join = (ink, soft) =>
    // a staff card and a rising chart
    `<rect x="-92" y="-70" width="150" height="180" rx="16" fill="#fff"/><rect x="-40" y="-84" width="46" height="24" rx="8" fill="#b39cff"/>` +
    `<circle cx="-17" cy="-14" r="26" fill="${soft}"/><path d="M-58 56 C -54 22 20 22 24 56 Z" fill="${soft}"/>` +
    `<path d="M-60 78 H 26 M-60 94 H 6" stroke="${soft}" stroke-width="8" stroke-linecap="round"/>` +
    `<g transform="translate(70 10)"><rect x="-8" y="20" width="20" height="44" rx="5" fill="#ffc94a"/><rect x="20" y="0" width="20" height="64" rx="5" fill="#ffb02e"/><rect x="48" y="-28" width="20" height="92" rx="5" fill="#ff9a1e"/>` +
    `<path d="M-10 -6 L 20 -30 L 36 -18 L 66 -56" stroke="#ff6a4a" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M50 -60 L 68 -58 L 66 -40" stroke="#ff6a4a" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  // The key does more than name the file: its ending picks the format, and its start, home/nav-,
  // is what gives the card its smaller size and its WebP through SHOWN. The rounded card has to be
  // the PNG, since a JPEG holds no transparency and its corners would come out white.
  return {
    'home/nav-01.jpg': navCard('上门技师', '专业技师 上门服务', ['#e3f0ff', '#bcd8ff', '#1f5fc4', '#d6e8ff'], onSite),
    'home/nav-05.png': navCard('精选技师', '品质服务 放心选', ['#e9ecff', '#c9d0ff', '#3a46b8', '#dfe3ff'], picked, true),
    'home/nav-02.jpg': navCard('到店技师', '就近到店 即刻享受', ['#fff1e2', '#ffd2a8', '#c2581a', '#ffe6cf'], inShop),
    'home/nav-03.jpg': navCard('附近门店', '品质门店 一站放松', ['#e4f7ec', '#b9ead0', '#1d8a5a', '#d2f2e0'], nearby),
    'home/nav-04.jpg': navCard('技师入驻', '加入我们 收入翻倍', ['#f0eaff', '#d8c9ff', '#5b3fc0', '#e6ddff'], join),
  };
}

// ---------------------------------------------------------------------------------------------
// Empty states, 400×300: an open empty box, and a magnifier over a blank page

function emptyStatePictures() {
  // Like the backdrop in emptyPictures(), but centred on x 200 for the wider frame and in greyer
  // tones.
  const ground =
    `<ellipse cx="200" cy="262" rx="130" ry="16" fill="#eef2f7"/>` +
    `<circle cx="200" cy="146" r="104" fill="#f1f6fd"/>` +
    `<circle cx="82" cy="76" r="8" fill="#dbe7f7"/><circle cx="328" cy="98" r="12" fill="#dbe7f7"/><circle cx="314" cy="210" r="6" fill="#dbe7f7"/><circle cx="98" cy="200" r="5" fill="#dbe7f7"/>`;
  // The box's parts meet on shared edges: the opening, both side flaps and the front use the
  // corners (118, 132) and (282, 132), and the flaps also follow the opening's slanted sides up to
  // (144, 106) and (256, 106). Moving one of these points in a single path opens a gap.
  const box =
    ground +
    // the back flap, the opening, the side flaps folded outwards, then the front with a label
    `<path d="M148 106 L 252 106 L 242 66 L 158 66 Z" fill="#e8edf4" stroke="#d5dde8" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M118 132 L 282 132 L 256 106 L 144 106 Z" fill="#c4cfde"/>` +
    `<path d="M118 132 L 144 106 L 104 84 L 76 112 Z" fill="#dfe6ef" stroke="#cfd8e4" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M282 132 L 256 106 L 296 84 L 324 112 Z" fill="#dfe6ef" stroke="#cfd8e4" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M118 132 H282 V234 a10 10 0 0 1 -10 10 H128 a10 10 0 0 1 -10 -10 Z" fill="#e9eef5" stroke="#d5dde8" stroke-width="2"/>` +
    `<path d="M118 132 H282 V146 H118 Z" fill="#dbe2ec"/>` +
    `<path d="M200 132 V176" stroke="#d2dae6" stroke-width="10"/>` +
    `<rect x="228" y="204" width="36" height="22" rx="4" fill="${BLUE}" opacity="0.5"/><path d="M235 212 H256 M235 219 H248" stroke="#fff" stroke-width="3" stroke-linecap="round"/>` +
    `<circle cx="200" cy="44" r="5" fill="#b9d5fb"/><circle cx="176" cy="30" r="3.5" fill="#b9d5fb"/><circle cx="224" cy="26" r="4" fill="#b9d5fb"/>`;
  // fill-opacity lets the page's lines show through the glass while the ring stays solid; plain
  // opacity would fade both. The handle starts about 42 units from the glass's centre, within the
  // ring's stroke (35.5 to 44.5), and the cross is centred on the glass at (240, 178).
  const search =
    ground +
    `<rect x="128" y="62" width="128" height="164" rx="14" fill="#fff" stroke="#d5dde8" stroke-width="4"/>` +
    `<path d="M150 98 H232 M150 124 H232 M150 150 H206" stroke="#e6ebf2" stroke-width="9" stroke-linecap="round"/>` +
    `<circle cx="240" cy="178" r="40" fill="#eaf3ff" fill-opacity="0.85" stroke="${BLUE}" stroke-width="9"/>` +
    `<path d="M226 164 a 18 18 0 0 1 18 -6" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<path d="M270 208 L 300 238" stroke="${BLUE}" stroke-width="14" stroke-linecap="round"/>` +
    `<path d="M232 170 l 16 16 M248 170 l -16 16" stroke="${BLUE}" stroke-width="5" stroke-linecap="round" opacity="0.6"/>`;
  // Both lie at the top of the output folder. The command-line word empty matches these two and
  // xcx/empty.png as well.
  return { 'empty.png': svg(400, 300, box), 'search-empty.png': svg(400, 300, search) };
}

// ---------------------------------------------------------------------------------------------
// Swipe deck glyphs (96×96) and the pull-down hint (64×64). The button glyphs carry a thin
// white halo so they read on a white button and on a dark translucent one alike.

function deckIconPictures() {
  // Kept as one string so that the halo, the filled heart and the outlined heart follow exactly
  // the same curve.
  const heart = 'M48 80 C 46 78 14 58 14 36 C 14 24 23 15 34 15 C 40 15 45 18 48 23 C 51 18 56 15 62 15 C 73 15 82 24 82 36 C 82 58 50 78 48 80 Z';
  // A wider white line laid under a shape. A stroke is centred on its path, so half of it lies
  // outside: 8 around the filled heart leaves a rim of 4, while 13 under a line of 6, or 15 under
  // a line of 8, leaves 3.5 on each side. It has to come before the shape it surrounds.
  const halo = (d, w) => `<path d="${d}" fill="none" stroke="#fff" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round" opacity="0.9"/>`;
  const defs = `<linearGradient id="warm" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff8a4a"/><stop offset="1" stop-color="#ff4d5e"/></linearGradient>`;
  const collect =
    halo(heart, 8) +
    `<path d="${heart}" fill="url(#warm)"/><path d="M26 32 a 10 10 0 0 1 9 -8" stroke="#fff" stroke-width="4.5" fill="none" stroke-linecap="round" opacity="0.75"/>`;
  const collect2 = halo(heart, 13) + `<path d="${heart}" fill="none" stroke="#ff6a4a" stroke-width="6" stroke-linejoin="round"/>`;
  // This glyph needs no halo: it brings its own dark disc with a white ring, whose outer edge at
  // radius 45.5 stays inside the 96-unit frame.
  const dislike =
    `<circle cx="48" cy="48" r="44" fill="#2b3445" opacity="0.78"/><circle cx="48" cy="48" r="44" fill="none" stroke="#fff" stroke-width="3" opacity="0.9"/>` +
    `<path d="M33 33 L 63 63 M63 33 L 33 63" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`;
  // The arc joins y 40 to y 76, a distance of twice its radius of 18, so the turn is an exact half
  // circle.
  const undo = 'M30 40 H58 a18 18 0 0 1 0 36 H40';
  // Both halos are painted before both blue lines. If each line followed its own halo, the
  // arrowhead's halo would cut a white gap into the shaft where the two meet.
  const backCard =
    halo(undo, 15) +
    halo('M40 24 L 24 40 L 40 56', 15) +
    `<path d="${undo}" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M40 24 L 24 40 L 40 56" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;
  const chevrons = 'M18 16 L 32 30 L 46 16 M18 32 L 32 46 L 46 32';
  // White lines alone would vanish on a light page, so a drop shadow gives them an edge. The
  // filter area is measured from the path without its stroke, and the stroke reaches 3 units
  // beyond it; the default margin of 10 % would be just 2.8 units across the width of 28 and would
  // cut the line, so it is set to 30 %.
  const pullDown =
    `<defs><filter id="sh" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="#000" flood-opacity="0.35"/></filter></defs>` +
    `<path d="${chevrons}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" filter="url(#sh)"/>`;
  return {
    'icon/collect.png': svg(96, 96, collect, defs),
    'icon/collect2.png': svg(96, 96, collect2),
    'icon/dislike.png': svg(96, 96, dislike),
    'icon/back-card.png': svg(96, 96, backCard),
    'icon/pull-down.png': svg(64, 64, pullDown),
  };
}

// ---------------------------------------------------------------------------------------------
// The invitation page's background (750×640): a warm sky with light rays, a gift box and a red
// envelope with coins and confetti; its foot is the page colour (--q-invite-bg) the cards sit on.

function invitePictures() {
  // Gradients are measured on the shape that uses them, so the single coin gradient runs its full
  // range on a coin of any radius and on the envelope's seal.
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff9a5a"/><stop offset="0.55" stop-color="#ff6a4d"/><stop offset="1" stop-color="#e0443a"/></linearGradient>` +
    `<radialGradient id="glow" cx="0.5" cy="0.32" r="0.6"><stop offset="0" stop-color="#fff6d8" stop-opacity="0.75"/><stop offset="1" stop-color="#fff6d8" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="box" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff3e0"/><stop offset="1" stop-color="#ffd39a"/></linearGradient>` +
    `<linearGradient id="coin" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe27a"/><stop offset="1" stop-color="#f6a623"/></linearGradient>` +
    `<linearGradient id="env" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff4b4b"/><stop offset="1" stop-color="#d92a2a"/></linearGradient>`;
  // Twelve thin triangles, 30° apart, that spread from (375, 200). Each is 0.18 radians wide,
  // about 10°. The first, around angle 0, has its outer corners at (1072, 137) and (1072, 263).
  // The length of 700 carries the rays past the frame: the farthest corner of the picture is about
  // 578 from the centre, so their ends never show.
  const rays = Array.from({ length: 12 }, (_, i) => {
    const a = (i * 30 * Math.PI) / 180;
    const x1 = 375 + Math.cos(a - 0.09) * 700;
    const y1 = 200 + Math.sin(a - 0.09) * 700;
    const x2 = 375 + Math.cos(a + 0.09) * 700;
    const y2 = 200 + Math.sin(a + 0.09) * 700;
    return `<path d="M375 200 L${x1.toFixed(0)} ${y1.toFixed(0)} L${x2.toFixed(0)} ${y2.toFixed(0)} Z" fill="#fff" opacity="0.07"/>`;
  }).join('');
  // Every measure is a share of the radius, so a coin keeps its proportions at each size: with r
  // 34 the inner ring has a radius of about 21 and the rim is about 5.7 wide. The shapes are drawn
  // around (0, 0), then tilted, then moved into place; in the other order the tilt would swing the
  // coin around the picture's corner.
  const coin = (x, y, r, tilt = 0) =>
    `<g transform="translate(${x} ${y}) rotate(${tilt})"><ellipse rx="${r}" ry="${r}" fill="url(#coin)" stroke="#e08a12" stroke-width="${r / 6}"/>` +
    `<ellipse rx="${r * 0.62}" ry="${r * 0.62}" fill="none" stroke="#fff3b8" stroke-width="${r / 8}" opacity="0.9"/>` +
    `<path d="M${-r * 0.28} ${-r * 0.3} L0 0 L${r * 0.28} ${-r * 0.3} M0 0 V${r * 0.38} M${-r * 0.26} ${r * 0.08} H${r * 0.26}" stroke="#d07a0a" stroke-width="${r / 7}" fill="none" stroke-linecap="round"/></g>`;
  // Each entry is the left edge, top edge, colour and turn in degrees. A piece measures 22×10 and
  // turns about its own middle, hence the offsets 11 and 5: the first one, at (80, 90), turns
  // about (91, 95).
  const confetti = [
    [80, 90, '#fff2a8', 20],
    [640, 70, '#ffffff', -30],
    [700, 250, '#ffd06b', 40],
    [40, 300, '#ffffff', 10],
    [300, 60, '#ffe0b2', -15],
    [520, 130, '#fff2a8', 60],
    [180, 210, '#ffffff', -50],
    [610, 420, '#ffe0b2', 25],
  ]
    .map(([x, y, c, r]) => `<rect x="${x}" y="${y}" width="22" height="10" rx="3" fill="${c}" opacity="0.8" transform="rotate(${r} ${x + 11} ${y + 5})"/>`)
    .join('');
  // The lid is 12 units wider than the box on each side, and the ribbon and bow are centred on x
  // 100, the middle of the box. The translucent strip comes last so that it shades the ribbon as
  // well as the lid's lower edge.
  const gift =
    `<g transform="translate(470 250)">` +
    `<rect x="0" y="70" width="200" height="150" rx="16" fill="url(#box)"/>` +
    `<rect x="-12" y="36" width="224" height="52" rx="14" fill="#fff8ec"/>` +
    `<rect x="86" y="36" width="28" height="184" fill="#ff5a3c"/>` +
    `<path d="M100 38 C 60 -10, 20 10, 44 34 C 56 46, 86 40, 100 38 Z M100 38 C 140 -10, 180 10, 156 34 C 144 46, 114 40, 100 38 Z" fill="#ff5a3c"/>` +
    `<rect x="-12" y="80" width="224" height="10" fill="#f4c27f" opacity="0.6"/></g>`;
  // The envelope turns about its own top left corner, which the translate puts at (70, 300). The
  // flap's two upper arcs repeat the body's corner radius of 16; with another value the body would
  // show behind the flap or the flap would stick out.
  const envelope =
    `<g transform="translate(70 300) rotate(-12)">` +
    `<rect width="150" height="200" rx="16" fill="url(#env)"/>` +
    `<path d="M0 16 a16 16 0 0 1 16 -16 H134 a16 16 0 0 1 16 16 V58 C 110 90, 40 90, 0 58 Z" fill="#ff6b5b"/>` +
    `<circle cx="75" cy="76" r="26" fill="url(#coin)" stroke="#e08a12" stroke-width="4"/>` +
    `<path d="M66 66 L75 76 L84 66 M75 76 V90 M67 80 H83" stroke="#c4700a" stroke-width="4" fill="none" stroke-linecap="round"/></g>`;
  // The order is the depth: the glow lies over the rays to soften them, and the foot comes last to
  // cover whatever reaches into it. Its upper edge is at y 560 at the sides and 590 in the middle,
  // so from there down the picture is one flat colour across its width and meets the page without
  // a seam.
  const body =
    `<rect width="750" height="640" fill="url(#sky)"/>` +
    rays +
    `<rect width="750" height="640" fill="url(#glow)"/>` +
    confetti +
    envelope +
    gift +
    coin(300, 430, 34, -10) +
    coin(370, 500, 24, 14) +
    coin(250, 520, 18, 30) +
    coin(690, 190, 20, -20) +
    coin(140, 180, 16, 8) +
    `<path d="M0 560 C 200 600, 550 600, 750 560 V640 H0 Z" fill="#d93a32"/>`;
  return { 'invite/invite-bg.jpg': svg(750, 640, body, defs) };
}

// ---------------------------------------------------------------------------------------------
// The route page's default pictures of a customer without one of their own (160×160): a man with
// short hair on blue, a woman with long hair on rose.

function orderPictures() {
  // Assembles a portrait from its colours and two layers of hair. `hair.back` is painted before
  // the body, neck and head, and `hair.front` after them but before the eyes and mouth, so long
  // hair falls behind the shoulders while the fringe lies on the forehead.
  const face = (bg, skin, hair, body) =>
    `<circle cx="80" cy="80" r="80" fill="${bg}"/>` +
    hair.back +
    `<path d="M34 148 C38 116 58 104 80 104 S122 116 126 148 A80 80 0 0 1 34 148 Z" fill="${body}"/>` +
    `<rect x="70" y="88" width="20" height="20" rx="8" fill="${skin}"/>` +
    `<ellipse cx="80" cy="66" rx="26" ry="29" fill="${skin}"/>` +
    hair.front +
    `<circle cx="70" cy="68" r="3" fill="#3b3b46"/><circle cx="90" cy="68" r="3" fill="#3b3b46"/>` +
    `<path d="M72 80 Q80 86 88 80" fill="none" stroke="#c46b5c" stroke-width="3" stroke-linecap="round"/>`;
  // Short hair has no back layer, but the empty string is needed: the parts are joined as text,
  // and a missing property would put the word "undefined" into the drawing.
  const male = face(
    '#dbe9ff',
    '#f6d3b8',
    { back: '', front: `<path d="M53 62 C52 38 70 32 82 33 C98 34 110 44 107 62 C100 50 88 46 76 48 C66 49 58 54 53 62 Z" fill="#2f3442"/>` },
    BLUE,
  );
  const female = face(
    '#ffe3ea',
    '#f8d7c2',
    {
      back: `<path d="M48 70 C44 38 62 28 80 28 C100 28 116 40 112 70 L116 112 C104 120 56 120 44 112 Z" fill="#4a3330"/>`,
      front: `<path d="M54 64 C56 44 70 36 84 37 C98 38 108 48 106 64 C96 52 80 50 70 52 C62 54 57 58 54 64 Z" fill="#4a3330"/>`,
    },
    '#e86a8d',
  );
  return { 'order/avatar-male.png': svg(160, 160, male), 'order/avatar-female.png': svg(160, 160, female) };
}

// ---------------------------------------------------------------------------------------------

// The message tab's system entry (120×120): a megaphone on a round blue field.

function messagePictures() {
  const defs = `<linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5aa8ff"/><stop offset="1" stop-color="${BLUE_DEEP}"/></linearGradient>`;
  // The disc touches all four sides of the frame and the corners stay transparent. The horn and
  // both sound waves are symmetrical about y 60, so they shift together if the megaphone is moved.
  const body =
    `<circle cx="60" cy="60" r="60" fill="url(#t)"/>` +
    `<path d="M30 52 h12 l26 -16 v48 l-26 -16 h-12 a4 4 0 0 1 -4 -4 v-8 a4 4 0 0 1 4 -4 z" fill="#fff"/>` +
    `<path d="M40 68 l5 18 a4 4 0 0 0 4 3 h4 a3 3 0 0 0 3 -4 l-5 -17 z" fill="#fff" opacity="0.85"/>` +
    `<path d="M78 48 q8 12 0 24 M86 40 q14 20 0 40" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.9"/>`;
  return { 'tips.png': svg(120, 120, body, defs) };
}

// ---------------------------------------------------------------------------------------------

/**
 * The page's icon is the logo drawing itself, inline in index.html as an SVG data address: a browser
 * asks for no file for it (the logo PNG stays the home-screen icon).
 */
function inlineIcon(text) {
  const html = join(root, 'app', 'index.html');
  // The drawing has to survive inside a double-quoted attribute, so its double quotes become
  // single ones, and it must hold no single quotes of its own. The # of colours and gradient links
  // stays escaped as %23, since a bare one would end the data and start a fragment. Spaces, =, :
  // and / are turned back to keep the address short. Angle brackets stay escaped, which lets the
  // search below find the whole tag again on the next run.
  const icon = `<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,${encodeURIComponent(text).replace(/%20/g, ' ').replace(/%3D/g, '=').replace(/%3A/g, ':').replace(/%2F/g, '/').replace(/%22/g, "'")}" />`;
  const page = readFileSync(html, 'utf8');
  const next = page.replace(/<link rel="icon"[^>]*\/>/, icon);
  // An unchanged page has two possible meanings: the icon is already up to date, or there is no
  // tag to replace. Looking for the icon in the page tells them apart, and the second case stops
  // before the file is written.
  if (next === page && !page.includes(icon)) throw new Error('index.html has no <link rel="icon"> to replace');
  writeFileSync(html, next);
  console.log('index.html  icon inline');
}

/** Pictures written at another size than drawn (the size shown on a phone, in device pixels), with a WebP beside them. */
const SHOWN = { 'home/nav-': { width: 352, height: 153, webp: 0.8 }, 'emoji/': { width: EMOJI_SIZE, height: EMOJI_SIZE } };

/**
 * Gathers all drawings into one map from file name to SVG text, narrows it to the names asked for,
 * then renders and writes them one after the other. Builders only return text, so nothing touches
 * the disk before the browser is running.
 */
async function main() {
  const all = {
    ...logo(),
    ...myPictures(),
    ...emptyPictures(),
    ...homeNavPictures(),
    ...emptyStatePictures(),
    ...deckIconPictures(),
    ...invitePictures(),
    ...messagePictures(),
    ...emojiPictures(),
    ...orderPictures(),
  };
  const only = process.argv.slice(2);
  // A word matches anywhere in the name, folder included: order picks both my/order-01.png and
  // order/avatar-male.png. Without words each name passes; if no name matches, the loop simply has
  // nothing to do.
  const names = Object.keys(all).filter((n) => !only.length || only.some((w) => n.includes(w)));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (or set CHROMIUM)');
  // Launched outside the try block, so the finally part runs only when there is a browser to
  // close.
  const browser = await chromium.launch({ executablePath });
  try {
    // One page serves all pictures. renderSvg() changes its size and content, so the loop must
    // wait for each picture to finish; running them side by side would mix up drawings and sizes.
    const page = await browser.newPage();
    // Creates the subfolder on demand and replaces an existing file.
    const write = (name, bytes) => {
      const file = join(out, name);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      console.log(`${name}  ${bytes.length} bytes`);
    };
    // Works from the SVG text rather than the rendered PNG, and only when the logo is among the
    // chosen names, so a run for other pictures leaves index.html alone.
    if (names.includes('logo.png')) inlineIcon(all['logo.png']);
    for (const name of names) {
      const text = all[name];
      // The first match is the root element's size, because the root opens the text. The values
      // are strings, hence the Number() below.
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text);
      // Finds the size entry whose key the name starts with; a picture without one gives undefined
      // and is rendered at its drawn size.
      const shown = Object.entries(SHOWN).find(([prefix]) => name.startsWith(prefix))?.[1];
      const jpeg = name.endsWith('.jpg');
      // A JPEG is rendered on white, the rest on a transparent page. A home card goes from 690×300
      // to 352×153, which is not quite the same shape: filling the width needs a scale of 0.5101
      // and makes the height 153.04, and the "slice" setting in renderSvg() trims that sliver
      // instead of leaving an empty edge.
      const png = await renderSvg(page, text, { width: shown?.width ?? Number(w), height: shown?.height ?? Number(h), transparent: !jpeg });
      // The emoji are WebP only: the chat shows dozens of them at once.
      write(name, jpeg ? await encode(page, png, 'image/jpeg', 0.85) : name.endsWith('.webp') ? await encode(page, png, 'image/webp', 0.9) : png);
      // Encoded from the lossless PNG, not from the JPEG just written, so the losses of two
      // formats don't add up. home/nav-01.jpg gets home/nav-01.webp beside it; two cards that
      // differ only in their ending would therefore write the same WebP. The emoji entry sets no
      // `webp`, so it adds no second file.
      if (shown?.webp) write(name.replace(/\.(jpg|png)$/, '.webp'), await encode(page, png, 'image/webp', shown.webp));
    }
  } finally {
    // Runs after a failure too; otherwise the Chromium process could outlive the error.
    await browser.close();
  }
}

// The exit code of 1 lets a calling script notice the failure. Pictures finished before the error
// stay on disk, since each is written as soon as it is rendered.
main().catch((err) => {
  console.error(err);
  process.exit(1);
});
