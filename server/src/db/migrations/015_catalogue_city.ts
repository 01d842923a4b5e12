import type { Kysely } from 'kysely';

// Discovery lists keep to the customer's city (the `city` header), so they read one city's
// technicians and shops; the id ends each list's order, as the lists do.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('technicians_city').on('technicians').columns(['city', 'id']).execute();
  await db.schema.createIndex('shops_city').on('shops').columns(['city', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('shops_city').execute();
  await db.schema.dropIndex('technicians_city').execute();
}
