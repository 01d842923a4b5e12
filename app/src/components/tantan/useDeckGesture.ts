/**
 * The deck's motion: dragging the top card, letting it go or springing it back, and bringing the
 * last card back. It holds only where the cards are; the rules of when a card leaves and how each
 * card sits in the stack are the pure functions in rules.ts.
 */
import { computed, onBeforeUnmount, reactive, ref, type Ref } from 'vue';
import { platform, type TimerHandle } from '@/platform';
import { FLY_FACTOR, LEAVE_MS, RETURN_MS, RETURN_SHARE, RETURN_START_MS, cardPlace, dragStrength, nextImgIndex, releaseDecision } from './rules';

export interface DeckGestureOptions {
  length: () => number;
  visible: () => number;
  /** The deck's width, px: how far a card must travel before it leaves. */
  width: Ref<number>;
  /** How many pictures card i shows (a tap shows the next). */
  pictureCount: (i: number) => number;
  /** Card i left the deck, to the right (love) or to the left (dislike). */
  left: (i: number, type: 'love' | 'dislike') => void;
}

export function useDeckGesture(opts: DeckGestureOptions) {
  const currentIndex = ref(0);
  const imgIndex = ref(0);
  const swipering = ref(false);
  const slideing = ref(false);
  const returning = ref(-1);
  const love = ref(0);
  const dislike = ref(0);
  // Offsets live with the deck, by card position: the page's records stay plain data.
  const moves = reactive<Record<number, { x: number; y: number }>>({});
  const start = { x: 0, y: 0 };
  let moved = false;
  let pointerId: number | undefined;
  const timers = new Set<TimerHandle>();

  function later(fn: () => void, ms: number): void {
    const h = platform.clock.setTimeout(() => {
      timers.delete(h);
      fn();
    }, ms);
    timers.add(h);
  }
  onBeforeUnmount(() => {
    for (const t of timers) platform.clock.clearTimeout(t);
    timers.clear();
  });

  const view = computed(() => ({
    currentIndex: currentIndex.value,
    visible: opts.visible(),
    length: opts.length(),
    swipering: swipering.value,
    slideing: slideing.value,
    returning: returning.value,
  }));
  const places = computed(() => Array.from({ length: opts.length() }, (_, i) => cardPlace(i, view.value, moves[i]?.x ?? 0, moves[i]?.y ?? 0)));

  const place = (i: number) => places.value[i]!;
  const stamp = (i: number) => (i === currentIndex.value ? { love: Math.min(1, love.value), dislike: Math.min(1, dislike.value) } : { love: 0, dislike: 0 });

  function cardStyle(i: number) {
    const p = place(i);
    return {
      opacity: p.opacity,
      transform: p.transform,
      transition: `transform ${p.transitionMs}ms ease, opacity ${p.transitionMs}ms ease`,
      zIndex: p.zIndex,
    };
  }

  function busy(): boolean {
    return slideing.value || returning.value >= 0;
  }

  function down(i: number, e: PointerEvent): void {
    if (i !== currentIndex.value || busy() || i >= opts.length()) return;
    swipering.value = true;
    moved = false;
    pointerId = e.pointerId;
    start.x = e.clientX;
    start.y = e.clientY;
    (e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId);
  }

  function move(i: number, e: PointerEvent): void {
    if (!swipering.value || i !== currentIndex.value) return;
    if (pointerId !== undefined && e.pointerId !== undefined && e.pointerId !== pointerId) return;
    const x = e.clientX - start.x;
    const y = e.clientY - start.y;
    if (Math.abs(x) > 4 || Math.abs(y) > 4) moved = true;
    moves[i] = { x, y };
    const s = dragStrength(x);
    love.value = s.love;
    dislike.value = s.dislike;
  }

  function up(i: number): void {
    if (!swipering.value || i !== currentIndex.value) return;
    swipering.value = false;
    pointerId = undefined;
    const m = moves[i] ?? { x: 0, y: 0 };
    if (releaseDecision(m.x, opts.width.value) === 'back') {
      moves[i] = { x: 0, y: 0 };
      love.value = 0;
      dislike.value = 0;
      return;
    }
    slideing.value = true;
    moves[i] = { x: m.x * FLY_FACTOR, y: m.y * FLY_FACTOR };
    later(() => {
      opts.left(i, love.value !== 0 ? 'love' : 'dislike');
      currentIndex.value = i + 1;
      imgIndex.value = 0;
      love.value = 0;
      dislike.value = 0;
      slideing.value = false;
    }, LEAVE_MS);
  }

  function tapCard(i: number): void {
    // The click that ends a drag is not a tap.
    if (i !== currentIndex.value || moved) {
      moved = false;
      return;
    }
    imgIndex.value = nextImgIndex(imgIndex.value, opts.pictureCount(i));
  }

  function showPicture(i: number, at: number): void {
    if (i === currentIndex.value) imgIndex.value = at;
  }

  /** Brings the previous card back over the current one. */
  function rewind(): void {
    if (currentIndex.value <= 0 || busy()) return;
    const prev = currentIndex.value - 1;
    const cur = currentIndex.value;
    const distance = RETURN_SHARE * opts.width.value;
    returning.value = prev;
    moves[prev] = { x: distance, y: 0 };
    later(() => {
      moves[prev] = { x: 0, y: 0 };
      moves[cur] = { x: -distance, y: 0 };
    }, RETURN_START_MS);
    later(() => {
      currentIndex.value = prev;
      imgIndex.value = 0;
      moves[cur] = { x: 0, y: 0 };
      returning.value = -1;
    }, RETURN_START_MS + RETURN_MS);
  }

  return { currentIndex, imgIndex, place, stamp, cardStyle, down, move, up, tapCard, showPicture, rewind };
}
