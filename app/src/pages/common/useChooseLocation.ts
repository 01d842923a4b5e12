import { computed, ref } from 'vue';
import { platform, type PickedLocation, type TimerHandle } from '@/platform';
import { useLocationStore, type LocInfo } from '@/common/store';
import { router } from '@/common/utils/router';
import { cancelPick, getMapService, pickRequest, placesFrom, settlePick, type Place, type PickRequest } from '@/services/map';

/** Typing pauses this long before the places are looked up. */
export const SEARCH_DELAY_MS = 400;

export type PickerState = 'loading' | 'ready' | 'error' | 'nowhere';

interface Point {
  lat: number;
  lng: number;
}

function point(lat: unknown, lng: unknown): Point | undefined {
  const la = Number(lat);
  const ln = Number(lng);
  if (lat === '' || lng === '' || lat == null || lng == null || !Number.isFinite(la) || !Number.isFinite(ln)) return undefined;
  return { lat: la, lng: ln };
}

/** The place handed back to the map picker call. */
export function pickedFrom(place: Place): PickedLocation {
  return { name: place.name, address: place.fullAddress, latitude: place.latitude, longitude: place.longitude };
}

export function useChooseLocation() {
  const place = useLocationStore();
  let pickId: string | undefined;
  let timer: TimerHandle | undefined;
  // Only the latest lookup may fill the list; an older reply arriving late is dropped.
  let generation = 0;

  const keyword = ref('');
  /** The keyword the shown list belongs to ("" for the nearby list). */
  const shownFor = ref('');
  const places = ref<Place[]>([]);
  const state = ref<PickerState>('loading');
  const centre = ref<Point>();
  // The session's location (the start sequence restores the stored one).
  const known = computed<LocInfo>(() => place.locInfo);
  const cityName = computed(() => String(known.value.cityName ?? ''));

  async function findCentre(req: PickRequest): Promise<Point | undefined> {
    const asked = point(req.latitude, req.longitude);
    if (asked) return asked;
    try {
      const pos = await platform.location.getLocation({ type: 'gcj02' });
      return { lat: pos.latitude, lng: pos.longitude };
    } catch {
      // Not allowed or not available: the last known location will do.
      return point(known.value.lat, known.value.lng);
    }
  }

  async function lookUp(text: string): Promise<void> {
    const mine = ++generation;
    shownFor.value = text;
    places.value = [];
    if (!text && !centre.value) {
      state.value = 'nowhere';
      return;
    }
    state.value = 'loading';
    const map = getMapService();
    try {
      const reply = text
        ? await map.placeText({ keywords: text, city: cityName.value })
        : await map.placeAround({ lng: centre.value!.lng, lat: centre.value!.lat });
      if (mine !== generation) return;
      if (String(reply.status) !== '1') {
        state.value = 'error';
        return;
      }
      places.value = placesFrom(reply, centre.value, !text);
      state.value = 'ready';
    } catch {
      if (mine === generation) state.value = 'error';
    }
  }

  function stopTimer(): void {
    if (timer !== undefined) platform.clock.clearTimeout(timer);
    timer = undefined;
  }

  async function load(query: Record<string, string>): Promise<void> {
    pickId = query.pick;
    const req = pickRequest(pickId) ?? {};
    keyword.value = (req.keyword ?? '').trim();
    state.value = 'loading';
    centre.value = await findCentre(req);
    await lookUp(keyword.value);
  }

  /** The search key, or "重试". */
  function search(): Promise<void> {
    stopTimer();
    keyword.value = keyword.value.trim();
    return lookUp(keyword.value);
  }

  /** Typing: look up once the typing pauses. */
  function typed(text: string): void {
    keyword.value = text;
    stopTimer();
    timer = platform.clock.setTimeout(() => {
      timer = undefined;
      if (keyword.value.trim() !== shownFor.value) void search();
    }, SEARCH_DELAY_MS);
  }

  function clear(): void {
    keyword.value = '';
    void search();
  }

  function pick(place: Place): void {
    settlePick(pickId, pickedFrom(place));
    void router.navigateBack();
  }

  /** Leaving without a pick tells the waiting call the user backed out. */
  function unload(): void {
    stopTimer();
    generation++;
    cancelPick(pickId);
  }

  return { keyword, shownFor, places, state, centre, cityName, load, search, typed, clear, pick, unload };
}
