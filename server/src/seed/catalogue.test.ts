/*
 * Checks the seeded catalogue through a running test server, reading the tables straight from its
 * database. One server is shared by the cases, and the two repeat cases compare full table dumps:
 * after a rebuild of that server, and against a second fresh one. The others check rules on the
 * rows, such as distance, service place and picture paths.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { haversineKm } from '../geo/distance';
import { CATALOGUE_DIR } from '../routes/catalogue-files';
import { startServer } from '../test/harness';
import { HANGZHOU, SHANGHAI } from './catalogue';
import { sanitizeDoc } from './sanitize';

const TABLES = ['shops', 'technicians', 'goods', 'technician_goods', 'reviews', 'filter_tags'] as const;

describe('the catalogue seed', async () => {
  const h = await startServer();
  // The default is evaluated at each call, so a dump after `h.rebuild()` reads whatever `h.app` is
  // then.
  const dump = async (app = h.app) => {
    const out: Record<string, unknown[]> = {};
    for (const t of TABLES) out[t] = await app.db.selectFrom(t).selectAll().execute();
    return out;
  };

  it('writes nothing twice when the server starts again', async () => {
    const first = await dump();
    await h.rebuild();
    expect(await dump()).toEqual(first);
  });

  it('is the same catalogue on every fresh database, so ids can be relied on', async () => {
    const other = await startServer();
    expect(await dump(other.app)).toEqual(await dump());
  });

  it('places 25 technicians within 15 km of People’s Square and 15 around West Lake', async () => {
    const techs = await h.app.db.selectFrom('technicians').select(['id', 'lat', 'lng', 'city']).execute();
    const near = (c: { lat: number; lng: number }) => techs.filter((t) => haversineKm(c, t) <= 15).length;
    expect(near(SHANGHAI)).toBe(25);
    expect(near(HANGZHOU)).toBe(15);
  });

  it('keeps every service way consistent: in-shop only with a shop', async () => {
    const techs = await h.app.db.selectFrom('technicians').select(['id', 'shop_id', 'service_place']).execute();
    // Checked both ways: 18 without a shop fails, and so does a shop technician without 18.
    for (const t of techs) expect(t.service_place.split(',').includes('18')).toBe(t.shop_id !== null);
  });

  it('stores item introductions sanitised', async () => {
    const items = await h.app.db.selectFrom('goods').select('content').execute();
    // Sanitising a stored text again must change nothing.
    for (const i of items) expect(i.content).toBe(sanitizeDoc(i.content));
  });

  it('refers only to pictures that are there', async () => {
    const d = await dump();
    const paths = new Set<string>();
    const text = JSON.stringify(d);
    for (const m of text.matchAll(/\/catalogue\/([a-z0-9-]+\.(?:jpg|webp|png|mp4|webm))/g)) paths.add(m[1]);
    // Without this floor, a pattern that matches nothing would leave `missing` empty and the test
    // would pass.
    expect(paths.size).toBeGreaterThan(50);
    const missing = [...paths].filter((p) => !existsSync(join(CATALOGUE_DIR, p)));
    expect(missing).toEqual([]);
  });
});
