// Draws the pictures that ship with the app (tab bar, logo, my-tab icons, empty states) as SVG and
// renders them to PNG in headless Chromium. A maintainer tool: run it after changing a drawing and
// commit the PNGs; the build only copies app/public.
//
//   node scripts/pictures/make.mjs            (all pictures)
//   node scripts/pictures/make.mjs logo tab   (only names that contain one of the words)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from '../lib.mjs';

const out = join(root, 'app', 'public', 'static');

const BLUE = '#4197fe';
const BLUE_DEEP = '#2f7bf0';
const BLUE_SOFT = '#e8f2ff';
const GREY = '#999999';

const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>';

// ---------------------------------------------------------------------------------------------
// Tab bar: 81×81, a 48-unit icon grid scaled into the middle. Line icons in grey, filled in blue.

const tabIcons = {
  home: {
    line: (c) =>
      `<path d="M8 22 L24 9 L40 22 V39 a2 2 0 0 1 -2 2 H10 a2 2 0 0 1 -2 -2 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
      `<path d="M19 41 V30 h10 V41" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
    fill: (c) =>
      `<path d="M8 22 L24 9 L40 22 V39 a2 2 0 0 1 -2 2 H10 a2 2 0 0 1 -2 -2 Z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
      `<rect x="19.5" y="29" width="9" height="12" rx="1.5" fill="#fff"/>`,
  },
  orders: {
    line: (c) =>
      `<rect x="10" y="9" width="28" height="33" rx="3" fill="none" stroke="${c}" stroke-width="3"/>` +
      `<rect x="18" y="6" width="12" height="6" rx="2" fill="#fff" stroke="${c}" stroke-width="3"/>` +
      `<path d="M16 21 H32 M16 28 H32 M16 35 H26" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
    fill: (c) =>
      `<rect x="10" y="9" width="28" height="33" rx="3" fill="${c}" stroke="${c}" stroke-width="3"/>` +
      `<rect x="18" y="6" width="12" height="6" rx="2" fill="${c}" stroke="#fff" stroke-width="2"/>` +
      `<path d="M16 21 H32 M16 28 H32 M16 35 H26" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  },
  messages: {
    line: (c) =>
      `<path d="M7 12 a4 4 0 0 1 4 -4 H37 a4 4 0 0 1 4 4 V31 a4 4 0 0 1 -4 4 H20 L12 41 V35 H11 a4 4 0 0 1 -4 -4 Z" fill="none" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
      `<circle cx="17" cy="21.5" r="2.2" fill="${c}"/><circle cx="24" cy="21.5" r="2.2" fill="${c}"/><circle cx="31" cy="21.5" r="2.2" fill="${c}"/>`,
    fill: (c) =>
      `<path d="M7 12 a4 4 0 0 1 4 -4 H37 a4 4 0 0 1 4 4 V31 a4 4 0 0 1 -4 4 H20 L12 41 V35 H11 a4 4 0 0 1 -4 -4 Z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>` +
      `<circle cx="17" cy="21.5" r="2.4" fill="#fff"/><circle cx="24" cy="21.5" r="2.4" fill="#fff"/><circle cx="31" cy="21.5" r="2.4" fill="#fff"/>`,
  },
  me: {
    line: (c) =>
      `<circle cx="24" cy="16" r="8" fill="none" stroke="${c}" stroke-width="3"/>` +
      `<path d="M8 41 c0 -9 7 -14 16 -14 s16 5 16 14" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round"/>`,
    fill: (c) =>
      `<circle cx="24" cy="16" r="9" fill="${c}"/>` +
      `<path d="M7 41 c0 -10 7.5 -15 17 -15 s17 5 17 15 a1.5 1.5 0 0 1 -1.5 1.5 H8.5 A1.5 1.5 0 0 1 7 41 Z" fill="${c}"/>`,
  },
};

function tabPictures() {
  const order = ['home', 'orders', 'messages', 'me'];
  const pics = {};
  order.forEach((name, i) => {
    const n = String(i + 1).padStart(2, '0');
    const place = (inner) => svg(81, 81, `<g transform="translate(7.5 7.5) scale(1.375)">${inner}</g>`);
    pics[`tab/tab-${n}.png`] = place(tabIcons[name].line(GREY));
    pics[`tab/tab-${n}-ed.png`] = place(tabIcons[name].fill(BLUE));
  });
  return pics;
}

// ---------------------------------------------------------------------------------------------
// Logo: a rounded blue square with a white lotus held over an open palm.

function logo() {
  const petal = (angle, len, wid) =>
    `<path transform="rotate(${angle} 120 132)" d="M120 132 C ${120 - wid} ${132 - len * 0.45}, ${120 - wid * 0.6} ${132 - len * 0.9}, 120 ${132 - len} C ${120 + wid * 0.6} ${132 - len * 0.9}, ${120 + wid} ${132 - len * 0.45}, 120 132 Z"/>`;
  const defs =
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5aa8ff"/><stop offset="1" stop-color="${BLUE_DEEP}"/></linearGradient>` ;
  const body =
    `<rect width="240" height="240" rx="56" fill="url(#g)"/>` +
    `<g fill="#fff" opacity="0.6">${petal(-62, 58, 20)}${petal(62, 58, 20)}</g>` +
    `<g fill="#fff" opacity="0.85">${petal(-32, 70, 22)}${petal(32, 70, 22)}</g>` +
    `<g fill="#fff">${petal(0, 80, 24)}</g>` +
    // the palm: a shallow cupped curve under the flower
    `<path d="M58 146 C 78 176, 162 176, 182 146 C 176 178, 150 194, 120 194 C 90 194, 64 178, 58 146 Z" fill="#fff"/>` +
    `<circle cx="120" cy="60" r="7" fill="#fff" opacity="0.9"/>`;
  return { 'logo.png': svg(240, 240, body, defs) };
}

// ---------------------------------------------------------------------------------------------
// My tab: order shortcuts (96×96, blue line with a soft fill), account entries (64×64),
// header icons (white, 64×64) and the default avatar (160×160).

const stroke = (c, w = 4) => `fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`;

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
  const option = {
    // address pin
    '01':
      `<path d="M32 58 C32 58 12 38 12 25 a20 20 0 0 1 40 0 C52 38 32 58 32 58 Z" fill="${BLUE}"/>` +
      `<circle cx="32" cy="25" r="7.5" fill="#fff"/>`,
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
  for (const [n, body] of Object.entries(order)) pics[`my/order-${n}.png`] = svg(96, 96, body);
  for (const [n, body] of Object.entries(option)) pics[`my/option-${n}.png`] = svg(64, 64, body);

  const gearTeeth = Array.from({ length: 8 }, (_, i) => `<rect x="28" y="5" width="8" height="12" rx="2" transform="rotate(${i * 45} 32 32)"/>`).join('');
  pics['my/setting.png'] = svg(
    64,
    64,
    `<g fill="#fff">${gearTeeth}</g><circle cx="32" cy="32" r="17" fill="none" stroke="#fff" stroke-width="6"/><circle cx="32" cy="32" r="5.5" fill="#fff"/>`,
  );
  pics['my/service.png'] = svg(
    64,
    64,
    `<path d="M12 36 V30 a20 20 0 0 1 40 0 V36" ${stroke('#fff', 5)}/>` +
      `<rect x="8" y="32" width="11" height="17" rx="4" fill="#fff"/>` +
      `<rect x="45" y="32" width="11" height="17" rx="4" fill="#fff"/>` +
      `<path d="M50 49 C50 55 44 57 36 57" ${stroke('#fff', 4)}/>` +
      `<rect x="28" y="53" width="10" height="7" rx="3" fill="#fff"/>`,
  );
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
  const ground =
    `<ellipse cx="180" cy="236" rx="120" ry="16" fill="#eef4fc"/>` +
    `<circle cx="180" cy="128" r="96" fill="${BLUE_SOFT}"/>` +
    `<circle cx="74" cy="64" r="8" fill="#d6e6fd"/><circle cx="300" cy="92" r="12" fill="#d6e6fd"/><circle cx="288" cy="192" r="6" fill="#d6e6fd"/>`;
  const empty =
    ground +
    `<rect x="124" y="62" width="112" height="142" rx="12" fill="#fff" stroke="#b9d5fb" stroke-width="4"/>` +
    `<path d="M146 96 H214 M146 120 H214 M146 144 H190" stroke="#cfe2fc" stroke-width="8" stroke-linecap="round"/>` +
    `<circle cx="232" cy="178" r="26" fill="#fff" stroke="${BLUE}" stroke-width="6" opacity="0.85"/>` +
    `<path d="M251 197 L270 216" stroke="${BLUE}" stroke-width="8" stroke-linecap="round" opacity="0.85"/>`;
  const coin = (y) => `<ellipse cx="180" cy="${y}" rx="52" ry="15" fill="#ffd77a" stroke="#f5b73b" stroke-width="4"/>`;
  const moneyList =
    ground +
    `<rect x="128" y="150" width="104" height="52" fill="#ffd77a"/>` +
    [202, 186, 170, 154].map(coin).join('') +
    `<ellipse cx="180" cy="138" rx="52" ry="15" fill="#ffe39c" stroke="#f5b73b" stroke-width="4"/>` +
    `<text x="180" y="146" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="22" fill="#e8a020">¥</text>` +
    `<rect x="222" y="70" width="70" height="88" rx="10" fill="#fff" stroke="#b9d5fb" stroke-width="4"/>` +
    `<path d="M236 94 H278 M236 112 H278 M236 130 H262" stroke="#cfe2fc" stroke-width="7" stroke-linecap="round"/>`;
  return { 'xcx/empty.png': svg(360, 280, empty), 'xcx/moneyList.png': svg(360, 280, moneyList) };
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const all = { ...tabPictures(), ...logo(), ...myPictures(), ...emptyPictures() };
  const only = process.argv.slice(2);
  const names = Object.keys(all).filter((n) => !only.length || only.some((w) => n.includes(w)));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (or set CHROMIUM)');
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    for (const name of names) {
      const text = all[name];
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(text);
      await page.setViewportSize({ width: Number(w), height: Number(h) });
      await page.setContent(`<html><body style="margin:0;background:transparent">${text}</body></html>`);
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      const file = join(out, name);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, png);
      console.log(`${name}  ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
