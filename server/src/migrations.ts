/*
 * Brings a database's schema up to the one this server expects, by running an ordered list of SQL
 * scripts. SQLite's user_version holds how many scripts a database has already had, so that number
 * is also the index of the next one to run. An entry's position is therefore its identity:
 * inserting, removing or reordering entries would make existing databases skip a script or run the
 * wrong one. A database that is already current passes through unchanged, and one with a higher
 * number is refused.
 */
import { immediate, type Db } from './db.ts'

// Append only: a released migration is never edited, the next change gets a new entry.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;

  CREATE TABLE categories (
    cat_oid INTEGER PRIMARY KEY,
    cat_name TEXT NOT NULL,
    position INTEGER NOT NULL,
    color TEXT NOT NULL
  );

  CREATE TABLE products (
    item_oid INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL UNIQUE,
    cat_oid INTEGER NOT NULL REFERENCES categories (cat_oid),
    item_name TEXT NOT NULL,
    opt_name TEXT NOT NULL,
    mall_name TEXT NOT NULL,
    item_desc TEXT NOT NULL,
    desc_level TEXT NOT NULL,
    server_level TEXT NOT NULL,
    group_price INTEGER NOT NULL CHECK (group_price > 0),
    single_buy_price INTEGER NOT NULL CHECK (single_buy_price >= group_price),
    coupon INTEGER NOT NULL CHECK (coupon >= 0),
    need2pay INTEGER NOT NULL CHECK (need2pay > 0),
    promotion INTEGER NOT NULL CHECK (promotion >= 0),
    coupon_start_ts INTEGER NOT NULL,
    coupon_end_ts INTEGER NOT NULL,
    sales INTEGER NOT NULL CHECK (sales >= 0),
    rank INTEGER NOT NULL
  );
  CREATE INDEX products_rank ON products (rank);
  CREATE INDEX products_cat_rank ON products (cat_oid, rank);

  CREATE VIRTUAL TABLE product_titles USING fts5 (
    item_name, content = 'products', content_rowid = 'item_oid', tokenize = 'trigram'
  );
  CREATE TRIGGER products_ai AFTER INSERT ON products BEGIN
    INSERT INTO product_titles (rowid, item_name) VALUES (new.item_oid, new.item_name);
  END;
  CREATE TRIGGER products_ad AFTER DELETE ON products BEGIN
    INSERT INTO product_titles (product_titles, rowid, item_name) VALUES ('delete', old.item_oid, old.item_name);
  END;
  CREATE TRIGGER products_au AFTER UPDATE OF item_name ON products BEGIN
    INSERT INTO product_titles (product_titles, rowid, item_name) VALUES ('delete', old.item_oid, old.item_name);
    INSERT INTO product_titles (rowid, item_name) VALUES (new.item_oid, new.item_name);
  END;

  CREATE TABLE users (
    user_oid INTEGER PRIMARY KEY,
    open_id TEXT UNIQUE,
    nickname TEXT NOT NULL,
    headimgurl TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE favourites (
    user_oid INTEGER NOT NULL REFERENCES users (user_oid),
    item_oid INTEGER NOT NULL REFERENCES products (item_oid),
    added_at INTEGER NOT NULL,
    PRIMARY KEY (user_oid, item_oid)
  ) WITHOUT ROWID;

  CREATE TABLE history (
    user_oid INTEGER NOT NULL REFERENCES users (user_oid),
    item_oid INTEGER NOT NULL REFERENCES products (item_oid),
    viewed_at INTEGER NOT NULL,
    PRIMARY KEY (user_oid, item_oid)
  ) WITHOUT ROWID;
  CREATE INDEX history_recent ON history (user_oid, viewed_at);

  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    user_oid INTEGER NOT NULL REFERENCES users (user_oid),
    item_oid INTEGER NOT NULL REFERENCES products (item_oid),
    platform_id INTEGER NOT NULL,
    order_status INTEGER NOT NULL CHECK (order_status BETWEEN 0 AND 5),
    order_paid INTEGER NOT NULL CHECK (order_paid >= 0),
    promotion_to_user INTEGER NOT NULL CHECK (promotion_to_user >= 0),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_user ON orders (user_oid, created_at);

  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_oid INTEGER NOT NULL REFERENCES users (user_oid),
    money INTEGER NOT NULL CHECK (money > 0),
    op_type INTEGER NOT NULL,
    requested_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    settle_due_at INTEGER
  );
  CREATE INDEX withdrawals_user ON withdrawals (user_oid, requested_at);
  CREATE INDEX withdrawals_due ON withdrawals (settle_due_at) WHERE op_type = 31;

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    received_at INTEGER NOT NULL,
    fields TEXT NOT NULL,
    files TEXT NOT NULL
  );
  `,
  // A cancelled account: its row stays, anonymised, for the orders and withdrawals that name it.
  `
  ALTER TABLE users ADD COLUMN cancelled_at INTEGER;
  `,
]

/**
 * The version is the length of the list, so appending a script raises it without a second number
 * to maintain. With the two scripts above it is 2.
 */
export const SCHEMA_VERSION = MIGRATIONS.length

export function migrate(db: Db): void {
  // SQLite reports 0 for a database that never set user_version, so a new file starts at the first
  // script. The simple option returns the bare number instead of a list of rows.
  const current = db.pragma('user_version', { simple: true }) as number
  // There are no scripts for going back, and the loop below would simply do nothing for a higher
  // version, so without this check the server would carry on with a schema it does not know.
  if (current > SCHEMA_VERSION) {
    throw new Error(`database schema ${current} is newer than this server (${SCHEMA_VERSION})`)
  }
  // A database at version 1 runs only index 1, which adds cancelled_at, and ends at 2; a new one
  // runs index 0 and then index 1.
  for (let v = current; v < SCHEMA_VERSION; v++) {
    // The script and its version number belong in the same transaction: SQLite rolls back schema
    // changes and user_version together. Were they apart, a crash in between would run the script
    // again, and its CREATE TABLE or ADD COLUMN would fail on what already exists.
    immediate(db, () => {
      // A script may hold many statements, which exec runs in turn; prepare accepts only one.
      db.exec(MIGRATIONS[v] as string)
      // user_version cannot be bound; v is our own counter.
      db.pragma(`user_version = ${v + 1}`)
    })
  }
}
