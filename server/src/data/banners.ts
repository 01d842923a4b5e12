import type { Db } from '../db';

export interface BannerRow {
  id: number;
  image: string;
}

export function listBanners(db: Db): Promise<BannerRow[]> {
  return db.selectFrom('banners').select(['id', 'image']).orderBy('sort').orderBy('id').execute();
}

/** Adds a banner unless one with the same picture is there (the seed runs on every start). */
export async function ensureBanner(db: Db, image: string, sort: number): Promise<void> {
  const found = await db.selectFrom('banners').select('id').where('image', '=', image).executeTakeFirst();
  if (!found) await db.insertInto('banners').values({ image, sort }).execute();
}

/** Points the banners showing picture `from` at picture `to` (the seed's pictures were renamed). */
export async function renameBannerImage(db: Db, from: string, to: string): Promise<void> {
  await db.updateTable('banners').set({ image: to }).where('image', '=', from).execute();
}
