-- Stores, their menus, and the orders customers place with them.
CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  category TEXT NOT NULL DEFAULT '',
  address TEXT,
  description TEXT,
  rating REAL NOT NULL DEFAULT 0,
  accent INTEGER NOT NULL DEFAULT 4281387465,
  logo_url TEXT,
  cover_url TEXT,
  image_url TEXT,
  store_state TEXT NOT NULL DEFAULT 'closed',
  prep_time_minutes INTEGER NOT NULL DEFAULT 15,
  delivery_available INTEGER NOT NULL DEFAULT 1,
  pickup_available INTEGER NOT NULL DEFAULT 1,
  is_featured INTEGER NOT NULL DEFAULT 0,
  gcash_number TEXT,
  maya_number TEXT,
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  name TEXT NOT NULL,
  category TEXT,
  description TEXT,
  photo_url TEXT,
  price REAL NOT NULL,
  discount REAL NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'available',
  is_featured INTEGER NOT NULL DEFAULT 0,
  stock INTEGER,
  out_of_stock INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_merchant ON products(merchant_id);

CREATE TABLE merchant_orders (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  status TEXT NOT NULL DEFAULT 'new',
  fulfillment TEXT NOT NULL,
  payment_method TEXT NOT NULL,
  payment_status TEXT NOT NULL DEFAULT 'unpaid',
  subtotal REAL NOT NULL,
  delivery_fee REAL NOT NULL,
  total REAL NOT NULL,
  dropoff_label TEXT,
  dropoff_lat REAL,
  dropoff_lng REAL,
  notes TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX merchant_orders_account ON merchant_orders(account_id);

CREATE TABLE merchant_order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES merchant_orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  price REAL NOT NULL,
  qty INTEGER NOT NULL
);
CREATE INDEX merchant_order_items_order ON merchant_order_items(order_id);
