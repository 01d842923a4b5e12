/*
 * Creates the catalogue's six tables with their indexes, and drops them on the way down. The order
 * follows the foreign keys: shops before technicians, and both technicians and goods before the
 * table that pairs them; reviews also need the users table of the first migration. Some links are
 * real references with a delete rule, while others are plain numbers with 0 for "none", which the
 * database does not check, so the code that writes them has to keep them right. Text columns are
 * never null: what is optional is an empty string, or '[]' for a list.
 */
import type { Kysely } from 'kysely';

// The catalogue: shops, technicians, service items, who offers what, reviews and the filter tags.
// Lists of pictures are JSON text; positions are GCJ-02, as the app's map service uses them.
export async function up(db: Kysely<unknown>): Promise<void> {
  // An insert must give name, position and createtime; without a position a shop cannot be stored.
  // photos defaults to '[]' because it is parsed as JSON, where an empty string would be an error.
  await db.schema
    .createTable('shops')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photos', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address_detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sell_times', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('mdtc_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('jcsz_text', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('certificate_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    // What the business filter groups match: one type, and features as a comma list.
    .addColumn('shop_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('features', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();

  // shop_id is null for a technician without a shop, and deleting a shop sets it to null, so its
  // technicians stay in the catalogue. Unless told otherwise a new row works on site only, within
  // 10 km. The hours count minutes: 540 is 09:00 and 1350 is 22:30. Birth year, height and weight
  // columns may be null, so arithmetic on them needs a check first.
  await db.schema
    .createTable('technicians')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    // 1 male, 2 female
    .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('birth_year', 'integer')
    .addColumn('age_tag', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('service_radius_km', 'real', (c) => c.notNull().defaultTo(10))
    .addColumn('fare_type', 'text', (c) => c.notNull().defaultTo('paid'))
    .addColumn('new_worker', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('service_status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_busy', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shop_id', 'integer', (c) => c.references('shops.id').onDelete('set null'))
    // "17" on site, "18" in the shop, "17,18" both
    .addColumn('service_place', 'text', (c) => c.notNull().defaultTo('17'))
    // Minutes after local midnight; null when the technician has not set them.
    .addColumn('work_start', 'integer')
    .addColumn('work_end', 'integer')
    .addColumn('xingzuo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shengao', 'integer')
    .addColumn('tizhong', 'integer')
    .addColumn('nation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shengxiao', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('experience', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('certificate_image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('like_rate', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('re_customer', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('order_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_count', 'integer', (c) => c.notNull().defaultTo(0))
    // Followers from before this app's own follow records; the follows table adds to it.
    .addColumn('fans_base', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  // Finds the technicians of one shop, also for the database itself when a deleted shop has to be
  // cleared from their rows.
  await db.schema.createIndex('technicians_shop').on('technicians').column('shop_id').execute();

  // Here shop_id is 0, not null, for an item without a shop, so it cannot be a foreign key: no
  // shop row would match the 0. Deleting a shop therefore leaves its items behind. As text, prices
  // compare character by character, '98.00' after '198.00', so turn them into numbers before
  // sorting or adding. title, price, length and createtime have no default.
  await db.schema
    .createTable('goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    // Money as text with two decimals, as the app shows it.
    .addColumn('price', 'text', (c) => c.notNull())
    .addColumn('mk_price', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('discount', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('length', 'integer', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
    // Sanitised HTML.
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    // 0 for the platform's own items, which free technicians offer.
    .addColumn('shop_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('category', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('recommended', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  // Also serves the platform's own items, which are simply the rows with shop_id 0.
  await db.schema.createIndex('goods_shop').on('goods').column('shop_id').execute();

  // The two-column key lets a technician offer an item only once. Deleting either side removes the
  // pairing and leaves the other side alone. Rows with the same sort, such as the default 0, have
  // no fixed order among themselves.
  await db.schema
    .createTable('technician_goods')
    .addColumn('worker_id', 'integer', (c) => c.notNull().references('technicians.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('technician_goods_pk', ['worker_id', 'goods_id'])
    .execute();
  // The primary key begins with worker_id, so it cannot quickly answer who offers a given item;
  // this index does, and it helps the cascade from goods.
  await db.schema.createIndex('technician_goods_goods').on('technician_goods').column('goods_id').execute();

  // The nickname and avatar are copies, so a review can still be shown after its author's account
  // is deleted and user_id becomes null. Item, technician and shop are plain numbers with 0 for
  // none, and one review may name several of them; deleting one of those leaves the review in
  // place. orderid is text, empty when there is no order.
  await db.schema
    .createTable('reviews')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // Null for reviews that came with the catalogue rather than from an order in this app.
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('worker_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shop_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('replay', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('orderid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('createtime', 'integer', (c) => c.notNull())
    .execute();
  // One index for each way of looking reviews up. createtime comes second, so the reviews of one
  // technician, say, can be read by time without sorting. These names must match columns of the
  // table above.
  for (const column of ['worker_id', 'shop_id', 'goods_id', 'user_id']) {
    // Gives names such as reviews_worker_id; the prefix keeps them apart from the indexes of other
    // tables.
    await db.schema.createIndex(`reviews_${column}`).on('reviews').columns([column, 'createtime']).execute();
  }

  // A tag of a filter group; `field` names the request field and says how `match_value` is read.
  await db.schema
    .createTable('filter_tags')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('group_title', 'text', (c) => c.notNull())
    .addColumn('field', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('match_value', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

/**
 * Removes the tables with all their rows; going up again brings back empty ones.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Those that refer to others go first: the pairings before goods and technicians, technicians
  // before shops. users is left alone, as the first migration owns it.
  for (const t of ['filter_tags', 'reviews', 'technician_goods', 'goods', 'technicians', 'shops']) {
    // Awaited one at a time to keep that order, and a table already gone is passed over.
    await db.schema.dropTable(t).ifExists().execute();
  }
}
