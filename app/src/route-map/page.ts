/**
 * The technician route page: its own small entry of the build, shown in a web view, with no Vue and
 * no platform layer so that it opens at once. It reads `options` and `start` from its address and
 * draws, on the map view of the map contract, the customer and the technician, the driving route
 * between them with its travel time, and the distance it was given. Every text and picture from the
 * address goes in through DOM properties (never markup), pictures only as http(s) addresses.
 */
import { customerPicture, distanceText, minutesText, readRouteQuery, technicianPicture, type RoutePictures } from '@/domain/route-map';
import type { MapViewService } from '@/services/map/view/types';

/** Where the map opens before the route fits it. */
export const FIRST_VIEW = { center: { lng: 116.397428, lat: 39.90923 }, zoom: 13 };
export const MAP_FAILED = '地图加载失败，请稍后重试';

export interface RoutePageDeps {
  doc: Document;
  /** The page address's query ("?options=…&start=…"). */
  search: string;
  origin: string;
  view: MapViewService;
  pictures: RoutePictures;
}

export async function startRoutePage({ doc, search, origin, view, pictures }: RoutePageDeps): Promise<void> {
  const el = (id: string) => doc.getElementById(id) as HTMLElement;
  const say = (text: string) => {
    el('message').textContent = text;
    el('message').hidden = false;
  };
  const q = readRouteQuery(search);
  if (!q.ok) {
    el('panel').hidden = true;
    return say(q.message);
  }
  el('distance').textContent = distanceText(q.options.distance);
  const me = customerPicture(q.options, pictures, origin);
  const technician = technicianPicture(q.options, pictures, origin);
  const from = { lng: q.start.longitude, lat: q.start.latitude };
  const to = { lng: q.options.lng, lat: q.options.lat };

  const preview = el('preview');
  const previewImg = el('preview-img') as HTMLImageElement;
  preview.addEventListener('click', () => (preview.hidden = true));
  const showTechnician = (id: string) => {
    if (id !== 'technician' || !technician) return;
    previewImg.src = technician;
    preview.hidden = false;
  };

  try {
    const map = await view.create(el('container'), {
      ...FIRST_VIEW,
      markers: [
        { id: 'me', kind: 'customer', ...from, avatar: me, tag: '我的位置' },
        { id: 'technician', kind: 'technician', ...to, avatar: technician, tag: '技师位置' },
      ],
      onMarkerTap: showTechnician,
    });
    // A route that could not be planned leaves the time empty; the markers and the distance stay.
    const seconds = await map.drawRoute(from, to);
    if (seconds !== null) el('time').textContent = minutesText(seconds);
  } catch {
    say(MAP_FAILED);
  }
}
