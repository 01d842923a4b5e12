import type { Db } from '../db';

export interface ShopPlace {
  id: number;
  name: string;
  address: string;
  address_detail: string;
  lng: number;
  lat: number;
}

/** The partner shops as places of the map picker's search. */
export function listShopPlaces(db: Db): Promise<ShopPlace[]> {
  return db.selectFrom('shops').select(['id', 'name', 'address', 'address_detail', 'lng', 'lat']).orderBy('id').execute();
}
