/*
 * Serves two GET routes that search partner shops and built-in places as one list. Each request
 * reads the shops afresh, turns them into the same form as the built-in places, and leaves
 * matching, ordering and paging to searchText or searchAround. Query values are bounded before
 * they get there, and a bad location is answered with INVALID_PARAMS instead of a search.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { listShopPlaces, type ShopPlace } from '../data/shop-places';
import { field } from '../http/envelope';
import { firstCodePoints } from '../http/fields';
import { DISTRICTS, OFFLINE_POIS, searchAround, searchText, type Poi } from '../geo/places';
import { INVALID_PARAMS, nearestPlace, parseLocation } from '../geo/regeo';

/** The map service pages by at most 25 places. */
const MAX_OFFSET = 25;
/**
 * Longer keywords are cut to this many code points, not refused.
 */
const MAX_KEYWORDS = 100;

/**
 * Reads a whole number from the query. Text that is not one to six digits, such as -5 or 2.5,
 * gives the fallback; a readable number is pulled into range, so offset=50 becomes 25 and offset=0
 * becomes 1.
 */
function intParam(query: unknown, name: string, fallback: number, min: number, max: number): number {
  const raw = field(query, name);
  if (!/^\d{1,6}$/.test(raw)) return fallback;
  return Math.min(max, Math.max(min, Number(raw)));
}

function shopPoi(shop: ShopPlace): Poi {
  // May find nothing, in which case the province, city and codes below become empty texts.
  const place = nearestPlace(shop.lng, shop.lat);
  const address = shop.address_detail || shop.address;
  // The shop's own address names its district better than the nearest district centre we know.
  const named = /^[^\s市]{1,6}?[区县]/.exec(address)?.[0];
  // 拱墅区小河路1号 yields 拱墅区. An address opening with a city, like 杭州市拱墅区, does not match because 市 is
  // excluded, and an unlisted name is ignored; both fall back to the nearest place's district.
  const district = named && DISTRICTS[named] ? { name: named, adcode: DISTRICTS[named] } : place?.district;
  return {
    id: `QS${String(shop.id).padStart(4, '0')}`,
    name: shop.name,
    address,
    lng: shop.lng,
    lat: shop.lat,
    type: '生活服务;洗浴推拿场所;按摩',
    pname: place?.city.province ?? '',
    cityname: place ? place.city.city || place.city.province : '',
    adname: district?.name ?? '',
    adcode: district?.adcode ?? '',
    citycode: place?.city.citycode ?? '',
  };
}

/**
 * Wraps a search result in the success shape, with count as text.
 */
const reply = (r: { count: number; pois: unknown[] }) => ({ status: '1', info: 'OK', infocode: '10000', count: String(r.count), pois: r.pois });

/**
 * Offline stand-in for the map service's place search (text and around), in its reply shape, over
 * the built-in place list and the partner shops. No key is needed or checked.
 */
export async function placeRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }): Promise<void> {
  const places = async () => [...(await listShopPlaces(ctx.db)).map(shopPoi), ...OFFLINE_POIS];

  app.get('/v3/place/text', async (req) => {
    const rawLocation = field(req.query, 'location');
    // null means no location was asked for, which is fine here; undefined means one was given but
    // could not be read.
    const location = rawLocation ? parseLocation(rawLocation) : null;
    if (location === undefined) return INVALID_PARAMS;
    return reply(
      searchText(await places(), {
        keywords: firstCodePoints(field(req.query, 'keywords'), MAX_KEYWORDS),
        city: field(req.query, 'city'),
        citylimit: field(req.query, 'citylimit') === 'true',
        page: intParam(req.query, 'page', 1, 1, 100),
        offset: intParam(req.query, 'offset', 20, 1, MAX_OFFSET),
        location,
      }),
    );
  });

  app.get('/v3/place/around', async (req) => {
    // Around a point the location is required, so a missing one is refused like a malformed one.
    const location = parseLocation(field(req.query, 'location'));
    if (!location) return INVALID_PARAMS;
    return reply(
      searchAround(await places(), {
        location,
        keywords: firstCodePoints(field(req.query, 'keywords'), MAX_KEYWORDS),
        page: intParam(req.query, 'page', 1, 1, 100),
        offset: intParam(req.query, 'offset', 20, 1, MAX_OFFSET),
      }),
    );
  });
}
