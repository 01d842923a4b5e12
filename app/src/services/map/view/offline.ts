/**
 * The offline map: an SVG of our own that draws without any network. A plain map-like ground
 * (blocks, roads, a park and a river, drawn from the centre so a place always looks the same), the
 * markers with their pictures, and the straight line between technician and customer with its
 * distance. A route is that line drawn solid; its travel time comes from `routeSeconds` (the
 * reference server's offline route), when one is given.
 */
import { distanceLabel, fit, metres } from './geometry';
import type { LngLat, MapMarker, MapView, MapViewOptions, MapViewService } from './types';

export interface OfflineOptions {
  /** The travel time of a driving route in seconds, or null; without it a route has no time. */
  routeSeconds?: (from: LngLat, to: LngLat) => Promise<number | null>;
}

const NS = 'http://www.w3.org/2000/svg';
/**
 * Radius of a marker's inner disc; the fit margin, the side-by-side spacing and the text offsets
 * are derived from it.
 */
const MARKER_R = 22;
const MIN_SCALE = 0.25;
const MAX_SCALE = 8;
/**
 * Counts across all maps on the page, because clip path ids are looked up in the whole document.
 */
let seq = 0;

/**
 * SVG elements need the namespace: made with plain createElement they would not be drawn. Later
 * siblings paint over earlier ones, so the order of calls is the stacking order.
 */
function el<K extends keyof SVGElementTagNameMap>(name: K, attrs: Record<string, string | number>, parent?: Element): SVGElementTagNameMap[K] {
  const e = document.createElementNS(NS, name);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  parent?.appendChild(e);
  return e;
}

/** A small deterministic generator, seeded by the place. */
function seeded(seed: number): () => number {
  // The state must stay between 1 and 2147483646: zero would repeat forever, hence the || 1. The
  // product stays below 2 ** 53, so the arithmetic is exact.
  let s = Math.floor(Math.abs(seed) * 1e5) % 2147483647 || 1;
  return () => (s = (s * 16807) % 2147483647) / 2147483647;
}

function drawGround(svg: SVGSVGElement, w: number, h: number, center: { lng: number; lat: number }): void {
  // The numbers are taken in a fixed order: river, park, tilt, then the roads. An extra call in
  // between would change everything drawn after it.
  const rnd = seeded(center.lng * 7 + center.lat * 13);
  el('rect', { x: 0, y: 0, width: w, height: h, fill: 'var(--q-map-land)' }, svg);
  el(
    'path',
    {
      d: `M0 ${h * (0.7 + rnd() * 0.2)} C ${w * 0.3} ${h * 0.6}, ${w * 0.6} ${h}, ${w} ${h * (0.75 + rnd() * 0.2)} L ${w} ${h} L 0 ${h} Z`,
      fill: 'var(--q-map-water)',
    },
    svg,
  );
  el('rect', { x: w * (0.1 + rnd() * 0.5), y: h * (0.1 + rnd() * 0.3), width: w * 0.22, height: h * 0.2, rx: 12, fill: 'var(--q-map-park)' }, svg);
  const roads = el('g', { stroke: 'var(--q-map-road)', 'stroke-linecap': 'round' }, svg);
  const edges = el('g', { stroke: 'var(--q-map-road-edge)', 'stroke-linecap': 'round' }, svg);
  // All edges lie beneath all roads, so crossings look open instead of being cut by an outline.
  svg.insertBefore(edges, roads);
  // Between -0.15 and 0.15: on a 375 wide map a road rises or falls by at most about 56.
  const tilt = (rnd() - 0.5) * 0.3;
  for (let i = 0; i < 5; i++) {
    const y = (h / 5) * i + rnd() * 30;
    const width = i % 2 ? 6 : 12;
    for (const [g, extra] of [
      [edges, 2],
      [roads, 0],
    ] as const)
      el('line', { x1: -20, y1: y, x2: w + 20, y2: y + w * tilt, 'stroke-width': width + extra }, g);
  }
  for (let i = 0; i < 4; i++) {
    const x = (w / 4) * i + rnd() * 40;
    const width = i % 2 ? 12 : 6;
    for (const [g, extra] of [
      [edges, 2],
      [roads, 0],
    ] as const)
      el('line', { x1: x, y1: -20, x2: x - h * tilt, y2: h + 20, 'stroke-width': width + extra }, g);
  }
}

/**
 * Draws around (x, y) as the centre of the disc; the pointer's tip is 32 below it. Everything
 * inside the group uses offsets from that centre.
 */
function drawMarker(layer: SVGGElement, m: MapMarker, x: number, y: number, onTap?: (id: string) => void): void {
  const id = `q-map-clip-${++seq}`;
  const g = el('g', { transform: `translate(${x} ${y})`, 'data-marker': m.kind }, layer);
  if (onTap) {
    g.style.cursor = 'pointer';
    g.addEventListener('click', () => onTap(m.id));
  }
  const colour = m.kind === 'technician' ? 'var(--q-brand)' : 'var(--q-accent-strong)';
  el('path', { d: `M -8 ${MARKER_R - 4} L 0 ${MARKER_R + 10} L 8 ${MARKER_R - 4} Z`, fill: colour }, g);
  el('circle', { r: MARKER_R + 3, fill: colour }, g);
  el('circle', { r: MARKER_R, fill: 'var(--q-bg-card)' }, g);
  if (m.avatar) {
    const clip = el('clipPath', { id }, g);
    // One less than the white disc, so a thin ring stays visible around the picture.
    el('circle', { r: MARKER_R - 1 }, clip);
    el(
      'image',
      {
        href: m.avatar,
        x: -MARKER_R,
        y: -MARKER_R,
        width: MARKER_R * 2,
        height: MARKER_R * 2,
        preserveAspectRatio: 'xMidYMid slice',
        'clip-path': `url(#${id})`,
      },
      g,
    );
  }
  if (m.label) {
    const text = el(
      'text',
      {
        y: MARKER_R + 28,
        'text-anchor': 'middle',
        'font-size': 12,
        fill: 'var(--q-text-strong)',
        stroke: 'var(--q-bg-card)',
        'stroke-width': 3,
        'paint-order': 'stroke',
      },
      g,
    );
    text.textContent = m.label;
  }
  if (m.tag) {
    // Texts are set as text, never parsed as markup.
    const tag = el('g', { transform: `translate(0 ${-MARKER_R - 26})`, 'data-test': 'map-tag' }, g);
    // An estimate of 13 per character plus 16 of padding, made without measuring: three characters
    // give 55.
    const width = m.tag.length * 13 + 16;
    el('rect', { x: -width / 2, y: -13, width, height: 26, rx: 6, fill: 'var(--q-bg-card)', stroke: 'var(--q-border)' }, tag);
    const t = el('text', { y: 5, 'text-anchor': 'middle', 'font-size': 13, fill: 'var(--q-text-strong)' }, tag);
    t.textContent = m.tag;
  }
}

export function createOfflineMapView(options: OfflineOptions = {}): MapViewService {
  return {
    name: 'offline',
    async create(container, first) {
      const svg = el('svg', { class: 'q-offline-map', width: '100%', height: '100%', role: 'img', 'aria-label': '地图' });
      svg.style.display = 'block';
      container.appendChild(svg);
      // The latest options and route are kept here, since each drawing starts from nothing,
      // including those caused by a resize or a zoom.
      let opts: MapViewOptions = first;
      let route: { from: LngLat; to: LngLat } | undefined;
      // Zoom by gesture: a pinch (or the wheel) on top of the fit; one finger still scrolls the page.
      let scale = 1;
      // Vertical scrolling stays with the browser; the pinch is left to the handlers below.
      svg.style.touchAction = 'pan-y';

      function draw(): void {
        // An element without layout reports 0, which would collapse the projection, so a default
        // size stands in.
        const w = container.clientWidth || 375;
        const h = container.clientHeight || 240;
        // One SVG unit equals one CSS pixel, so radii and font sizes keep their size on screen.
        svg.setAttribute('viewBox', `0 0 ${w} ${h}`);
        svg.replaceChildren();
        drawGround(svg, w, h, opts.center);
        const p = fit(opts.center, opts.zoom, opts.markers, w, h, MARKER_R * 2 + 12, scale);
        // Keyed by the marker object itself. Moving a position below also moves the marker drawn
        // from it later.
        const at = new Map(opts.markers.map((m) => [m, { x: p.x(m.lng), y: p.y(m.lat) }]));
        const tech = opts.markers.find((m) => m.kind === 'technician');
        const customer = opts.markers.find((m) => m.kind === 'customer');
        if (tech && customer) {
          const a = at.get(tech)!;
          const b = at.get(customer)!;
          // A technician at the door would hide the customer: the two stand side by side instead.
          const close = Math.hypot(a.x - b.x, a.y - b.y) < MARKER_R * 3;
          // Closer than 66 pixels, they are set 70.4 apart around their middle, technician on the
          // right. The label still gives the true distance, as it is measured from the
          // coordinates.
          if (close) {
            const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
            Object.assign(a, { x: mid.x + MARKER_R * 1.6, y: mid.y });
            Object.assign(b, { x: mid.x - MARKER_R * 1.6, y: mid.y });
          } else if (!route) {
            el(
              'line',
              { x1: a.x, y1: a.y, x2: b.x, y2: b.y, stroke: 'var(--q-map-route)', 'stroke-width': 3, 'stroke-dasharray': '8 6', 'stroke-linecap': 'round' },
              svg,
            );
          }
          const lx = (a.x + b.x) / 2;
          // Side by side there is no room between them, so the label goes above the pair.
          const ly = close ? a.y - MARKER_R * 2.4 : (a.y + b.y) / 2;
          const label = el('g', { transform: `translate(${lx} ${ly})`, 'data-test': 'map-distance' }, svg);
          const text = `直线距离 ${distanceLabel(metres(tech, customer))}`;
          el(
            'rect',
            { x: -text.length * 6.5, y: -13, width: text.length * 13, height: 26, rx: 13, fill: 'var(--q-bg-card)', stroke: 'var(--q-map-route)' },
            label,
          );
          const t = el('text', { y: 5, 'text-anchor': 'middle', 'font-size': 13, fill: 'var(--q-brand)' }, label);
          t.textContent = text;
        }
        // Projected afresh in each drawing, so the route follows a zoom, a resize or moved
        // markers.
        if (route) {
          const from = { x: p.x(route.from.lng), y: p.y(route.from.lat) };
          const to = { x: p.x(route.to.lng), y: p.y(route.to.lat) };
          const line = { x1: from.x, y1: from.y, x2: to.x, y2: to.y, 'stroke-linecap': 'round' };
          const g = el('g', { 'data-test': 'map-route' }, svg);
          // The wider line underneath gives the route a light border of 2 on each side.
          el('line', { ...line, stroke: 'var(--q-bg-card)', 'stroke-width': 9 }, g);
          el('line', { ...line, stroke: 'var(--q-map-route)', 'stroke-width': 5 }, g);
        }
        const layer = el('g', {}, svg);
        for (const m of opts.markers) drawMarker(layer, m, at.get(m)!.x, at.get(m)!.y, opts.onMarkerTap);
        // The label stays readable above the markers.
        const distance = svg.querySelector('[data-test="map-distance"]');
        // Appending a node that is already in the tree moves it to the end, so no second label
        // appears.
        if (distance) svg.appendChild(distance);
      }

      let pending = 0;
      const zoomTo = (next: number) => {
        scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, next));
        // The scale changes at once but is drawn at most once per frame, however many events
        // arrive. The handle is cleared first, so a later zoom can schedule again.
        if (!pending) pending = requestAnimationFrame(() => ((pending = 0), draw()));
      };
      const onWheel = (e: WheelEvent) => {
        e.preventDefault();
        // 1.25 times 0.8 is 1, so a step in and a step out cancel unless a limit was reached.
        zoomTo(scale * (e.deltaY < 0 ? 1.25 : 0.8));
      };
      let pinch: { distance: number; scale: number } | undefined;
      // Never 0, because the pinch divides by its starting distance.
      const spread = (t: TouchList) => Math.hypot(t[0]!.clientX - t[1]!.clientX, t[0]!.clientY - t[1]!.clientY) || 1;
      const onTouchStart = (e: TouchEvent) => {
        // A third finger, or a single new one, ends the pinch.
        pinch = e.touches.length === 2 ? { distance: spread(e.touches), scale } : undefined;
      };
      const onTouchMove = (e: TouchEvent) => {
        if (!pinch || e.touches.length !== 2) return;
        e.preventDefault();
        // Measured from the start of the pinch, not from the last move, so errors do not add up:
        // from scale 1.5, fingers going from 100 to 200 apart give 3.
        zoomTo((pinch.scale * spread(e.touches)) / pinch.distance);
      };
      // Listeners that call preventDefault must not be passive, or the page would scroll or zoom
      // as well.
      svg.addEventListener('wheel', onWheel, { passive: false });
      svg.addEventListener('touchstart', onTouchStart, { passive: true });
      svg.addEventListener('touchmove', onTouchMove, { passive: false });

      draw();
      const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => draw()) : undefined;
      resize?.observe(container);
      const view: MapView = {
        update(next) {
          opts = next;
          draw();
        },
        async drawRoute(from, to) {
          route = { from, to };
          // The line is shown before the time is asked for, and it stays when the time fails or is
          // unknown; both cases answer null.
          draw();
          try {
            return (await options.routeSeconds?.(from, to)) ?? null;
          } catch {
            return null;
          }
        },
        destroy() {
          resize?.disconnect();
          // A frame still waiting would draw into the removed SVG; cancelling handle 0 does
          // nothing.
          cancelAnimationFrame(pending);
          svg.remove();
        },
      };
      return view;
    },
  };
}
