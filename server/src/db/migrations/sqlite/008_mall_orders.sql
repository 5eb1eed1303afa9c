-- Goods of the points mall. desc_html and extra_desc_html are HTML as the staff wrote it; the app
-- sanitises it before showing. A goods item's list price is that of its first variant.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_name TEXT NOT NULL,
  main_picture TEXT NOT NULL DEFAULT '',
  desc_html TEXT NOT NULL DEFAULT '',
  extra_desc_html TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);

CREATE TABLE goods_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  image_url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images(goods_id, sort, id);

-- Variants: points plus money, with their own stock.
CREATE TABLE goods_skus (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  specify TEXT,
  color TEXT,
  integral INTEGER NOT NULL CHECK (integral >= 0),
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_skus_goods ON goods_skus(goods_id, sort, id);

-- Shipping addresses; at most one default per user.
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  real_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  create_time TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses(user_id, is_default DESC, id DESC);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

-- Points orders. status: 0 unpaid, 1 to ship, 2 shipped, 3 received, 4 done, 5 cancelled.
-- The order keeps copies of the goods, variant and address, so it reads the same after they change.
-- score and stock are taken when the order is made and given back when it is cancelled.
CREATE TABLE points_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER REFERENCES goods(id) ON DELETE SET NULL,
  sku_id INTEGER REFERENCES goods_skus(id) ON DELETE SET NULL,
  goods_name TEXT NOT NULL,
  cover_pic TEXT NOT NULL DEFAULT '',
  specify TEXT,
  color TEXT,
  sku_integral INTEGER NOT NULL,
  sku_price_cents INTEGER NOT NULL,
  quantity INTEGER NOT NULL DEFAULT 1,
  score INTEGER NOT NULL CHECK (score >= 0),
  order_cents INTEGER NOT NULL CHECK (order_cents > 0),
  address_id INTEGER REFERENCES addresses(id) ON DELETE SET NULL,
  receiver_name TEXT NOT NULL,
  receiver_phone TEXT NOT NULL,
  receiver_province TEXT NOT NULL,
  receiver_city TEXT NOT NULL,
  receiver_district TEXT NOT NULL,
  receiver_detail_address TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  pay_way INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
  create_time TEXT NOT NULL,
  pay_time TEXT
);
CREATE INDEX points_orders_user ON points_orders(user_id, status, id DESC);

-- Membership upgrades bought for 198 yuan. status: 0 unpaid, 1 paid, 5 cancelled.
CREATE TABLE upgrade_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_level INTEGER NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  pay_way INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 5)),
  create_time TEXT NOT NULL,
  pay_time TEXT
);
CREATE INDEX upgrade_orders_user ON upgrade_orders(user_id, status);
