/**
 * The app's icons, drawn on a 24-unit grid as line icons (stroked in the current colour, 1.6 units wide) or, where
 * the name has no "-o", partly filled. Inline SVG instead of an icon font: a screen carries only the
 * few shapes it draws, and the first screens need no font file at all.
 */
export type IconPart = readonly [tag: 'path' | 'circle' | 'rect', attrs: Readonly<Record<string, string | number>>];
/** An icon drawn on a grid of its own (the tab bar's 48-unit drawings), with its own line width. */
export interface IconDrawing {
  box: string;
  strokeWidth: number;
  parts: readonly IconPart[];
}

const line = (d: string): IconPart => ['path', { d }];
const filled = (d: string, evenOdd = false): IconPart => ['path', { d, fill: 'currentColor', stroke: 'none', ...(evenOdd ? { 'fill-rule': 'evenodd' } : {}) }];
const ring = (cx: number, cy: number, r: number): IconPart => ['circle', { cx, cy, r }];
const dot = (cx: number, cy: number, r: number): IconPart => ['circle', { cx, cy, r, fill: 'currentColor', stroke: 'none' }];

const PIN = 'M12 21.5s-7-6.6-7-12a7 7 0 0 1 14 0c0 5.4-7 12-7 12z';
const HEART = 'M12 20.2S3.5 15 3.5 9.2A4.4 4.4 0 0 1 12 7.1a4.4 4.4 0 0 1 8.5 2.1c0 5.8-8.5 11-8.5 11z';
const STAR = 'M12 2.9l2.8 5.8 6.3.9-4.6 4.5 1.1 6.3L12 17.4l-5.6 3 1.1-6.3-4.6-4.5 6.3-.9z';
const HOUSE = 'M3.8 10.8L12 4l8.2 6.8M5.8 9.2V20h12.4V9.2M10 20v-5.2h4V20';
/** A cross of two bars (half length 3.3, half width 0.8) turned 45° about the centre, as one closed outline. */
const X_HOLE = 'M13.77 9.10 14.90 10.23 13.13 12.00 14.90 13.77 13.77 14.90 12.00 13.13 10.23 14.90 9.10 13.77 10.87 12.00 9.10 10.23 10.23 9.10 12.00 10.87z';

// The tab bar: line icons for the other tabs, filled ones for the selected tab. 48-unit grid, placed
// with a margin as the tab pictures had it (48 units in 66 of 81).
const knockOut = { stroke: 'none', style: 'fill: var(--q-bg-card)' };
const TAB_BOX = '-5.45 -5.45 58.9 58.9';
const tab = (...parts: IconPart[]): IconDrawing => ({ box: TAB_BOX, strokeWidth: 3, parts });
const TAB_HOUSE = 'M8 22 L24 9 L40 22 V39 a2 2 0 0 1 -2 2 H10 a2 2 0 0 1 -2 -2 Z';
const TAB_CLIPBOARD = { x: 10, y: 9, width: 28, height: 33, rx: 3 };
const TAB_LINES = 'M16 21 H32 M16 28 H32 M16 35 H26';
const TAB_BUBBLE = 'M7 12 a4 4 0 0 1 4 -4 H37 a4 4 0 0 1 4 4 V31 a4 4 0 0 1 -4 4 H20 L12 41 V35 H11 a4 4 0 0 1 -4 -4 Z';

export const TAB_ICONS = {
  'tab-home': tab(line(TAB_HOUSE), line('M19 41 V30 h10 V41')),
  'tab-home-on': tab(['path', { d: TAB_HOUSE, fill: 'currentColor' }], ['rect', { x: 19.5, y: 29, width: 9, height: 12, rx: 1.5, ...knockOut }]),
  'tab-orders': tab(['rect', TAB_CLIPBOARD], ['rect', { x: 18, y: 6, width: 12, height: 6, rx: 2, style: 'fill: var(--q-bg-card)' }], line(TAB_LINES)),
  'tab-orders-on': tab(
    ['rect', { ...TAB_CLIPBOARD, fill: 'currentColor' }],
    ['rect', { x: 18, y: 6, width: 12, height: 6, rx: 2, fill: 'currentColor', 'stroke-width': 2, style: 'stroke: var(--q-bg-card)' }],
    ['path', { d: TAB_LINES, style: 'stroke: var(--q-bg-card)' }],
  ),
  'tab-messages': tab(line(TAB_BUBBLE), dot(17, 21.5, 2.2), dot(24, 21.5, 2.2), dot(31, 21.5, 2.2)),
  'tab-messages-on': tab(
    ['path', { d: TAB_BUBBLE, fill: 'currentColor' }],
    ...[17, 24, 31].map((cx): IconPart => ['circle', { cx, cy: 21.5, r: 2.4, ...knockOut }]),
  ),
  'tab-me': tab(ring(24, 16, 8), line('M8 41 c0 -9 7 -14 16 -14 s16 5 16 14')),
  'tab-me-on': tab(dot(24, 16, 9), filled('M7 41 c0 -10 7.5 -15 17 -15 s17 5 17 15 a1.5 1.5 0 0 1 -1.5 1.5 H8.5 A1.5 1.5 0 0 1 7 41 Z')),
} satisfies Record<string, IconDrawing>;

export const ICONS = {
  arrow: [line('M9 5l7 7-7 7')],
  'arrow-left': [line('M15.5 4.5L8 12l7.5 7.5')],
  'arrow-up': [line('M5 15.5L12 8l7 7.5')],
  'arrow-down': [line('M5 8.5l7 7.5 7-7.5')],
  cross: [line('M6 6l12 12M18 6L6 18')],
  success: [line('M4.5 12.5l5 5L19.5 7')],
  plus: [line('M12 5v14M5 12h14')],
  search: [ring(10.8, 10.8, 6.6), line('M15.7 15.7l4.6 4.6')],
  star: [['path', { d: STAR, fill: 'currentColor', 'stroke-width': 1.2 }]],
  location: [filled(`${PIN}M12 6.6a2.9 2.9 0 1 0 0 5.8 2.9 2.9 0 0 0 0-5.8z`, true)],
  'location-o': [line(PIN), ring(12, 9.5, 2.6)],
  like: [['path', { d: HEART, fill: 'currentColor' }]],
  'like-o': [line(HEART)],
  'home-o': [line(HOUSE)],
  'wap-home-o': [line(HOUSE)],
  'shop-o': [line('M4.5 10.5V20h15v-9.5M3 10l1.8-5.5h14.4L21 10zM3 10a3 3 0 0 0 6 0 3 3 0 0 0 6 0 3 3 0 0 0 6 0M9.5 20v-5h5v5')],
  'guide-o': [line('M20.5 3.5L3.5 10.3l7.2 3 3 7.2z')],
  'calendar-o': [['rect', { x: 3.8, y: 5.2, width: 16.4, height: 15, rx: 2 }], line('M3.8 9.8h16.4M8.2 3.2v4M15.8 3.2v4M8.5 14.8h7')],
  'clock-o': [ring(12, 12, 8.6), line('M12 7.2V12l3.2 2.1')],
  passed: [ring(12, 12, 8.6), line('M7.9 12.3l2.8 2.8 5.4-5.6')],
  'shield-o': [line('M12 3l7.5 2.9v5.6c0 4.6-3.1 8.2-7.5 9.5-4.4-1.3-7.5-4.9-7.5-9.5V5.9z'), line('M12 8.6v6.4M8.8 11.8h6.4')],
  certificate: [line('M20.1 9.4A8.6 8.6 0 1 1 15.6 4.2'), line('M7.9 11.5l3.4 3.4 8.9-8.9')],
  'warning-o': [ring(12, 12, 8.6), line('M12 7.4v5.6'), dot(12, 16.3, 1.2)],
  'play-circle-o': [ring(12, 12, 8.6), line('M10.2 8.6v6.8l5.4-3.4z')],
  'phone-o': [line('M6.8 3.6h2.5l1.4 4-1.9 1.3a11.2 11.2 0 0 0 6.3 6.3l1.3-1.9 4 1.4v2.5a2 2 0 0 1-2.2 2A16.4 16.4 0 0 1 4.8 5.8a2 2 0 0 1 2-2.2z')],
  'delete-o': [line('M4.5 6.8h15M9.5 6.8V4.3h5v2.5M6.3 6.8l1 13.2h9.4l1-13.2M10 10.8v5.6M14 10.8v5.6')],
  clear: [filled(`M12 3.2a8.8 8.8 0 1 0 0 17.6 8.8 8.8 0 0 0 0-17.6z${X_HOLE}`, true)],
  checked: [
    filled('M12 3.2a8.8 8.8 0 1 0 0 17.6 8.8 8.8 0 0 0 0-17.6z'),
    ['path', { d: 'M7.8 12.2l2.9 2.9 5.5-5.6', style: 'stroke: var(--q-bg-card)', 'stroke-width': 2 }],
  ],
  circle: [ring(12, 12, 8.6)],
  edit: [line('M4.5 19.5h4l10.2-10.2a2.1 2.1 0 0 0-4-4L4.5 15.5z'), line('M13.5 6.5l4 4')],
  'chat-o': [line('M4 5.5h16v10.5H10l-4.5 3.6V16H4z'), dot(8.5, 10.8, 1.1), dot(12, 10.8, 1.1), dot(15.5, 10.8, 1.1)],
  qr: [
    ['rect', { x: 3.8, y: 3.8, width: 6.4, height: 6.4, rx: 1 }],
    ['rect', { x: 13.8, y: 3.8, width: 6.4, height: 6.4, rx: 1 }],
    ['rect', { x: 3.8, y: 13.8, width: 6.4, height: 6.4, rx: 1 }],
    line('M13.8 13.8h2.6v2.6M20.2 13.8v1.2M13.8 20.2h2.6M19 18.8v1.4h1.2'),
  ],
  warning: [
    filled('M12 3.2a8.8 8.8 0 1 0 0 17.6 8.8 8.8 0 0 0 0-17.6z'),
    ['path', { d: 'M12 7.4v5.6', style: 'stroke: var(--q-bg-card)', 'stroke-width': 2 }],
    ['circle', { cx: 12, cy: 16.3, r: 1.2, style: 'fill: var(--q-bg-card)', stroke: 'none' }],
  ],
  aim: [ring(12, 12, 6.4), line('M12 2.6v3.6M12 17.8v3.6M2.6 12h3.6M17.8 12h3.6'), dot(12, 12, 1.6)],
  // The chat's composer: the emoji and more buttons, the more panel's camera and album, the emoji panel's delete key.
  'smile-o': [ring(12, 12, 8.6), dot(9, 10, 1.1), dot(15, 10, 1.1), line('M8.4 13.8a4.2 4.2 0 0 0 7.2 0')],
  'add-o': [ring(12, 12, 8.6), line('M12 8v8M8 12h8')],
  photograph: [line('M3.5 8.5a2 2 0 0 1 2-2h2.2l1.5-2.2h5.6l1.5 2.2h2.2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z'), ring(12, 12.8, 3.6)],
  'photo-o': [['rect', { x: 3.5, y: 4.5, width: 17, height: 15, rx: 2 }], ring(9, 9.5, 1.6), line('M3.8 17l5-4.6 3.6 3.2 2.8-2.4 5 4.2')],
  backspace: [line('M8.6 5.5H19a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H8.6L3.5 12z'), line('M11 9.5l5 5M16 9.5l-5 5')],
} satisfies Record<string, readonly IconPart[]>;

export type IconName = keyof typeof ICONS | keyof typeof TAB_ICONS;

/** The drawing of an icon, on the 24-unit grid unless it brings its own. */
export function drawingOf(name: IconName): IconDrawing {
  if (name in TAB_ICONS) return TAB_ICONS[name as keyof typeof TAB_ICONS];
  return { box: '0 0 24 24', strokeWidth: 1.6, parts: ICONS[name as keyof typeof ICONS] ?? [] };
}
