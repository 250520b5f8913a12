-- Roles, users and their sessions.
CREATE TABLE roles (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  role_key TEXT NOT NULL UNIQUE,
  -- 'tenant' and 'land-owner' roles are offered at sign-up; 'broker' roles are not.
  sign_up_group TEXT NOT NULL CHECK (sign_up_group IN ('tenant', 'land-owner', 'none')),
  -- Users with a public role (brokers, agents) can be looked up by id by other users.
  public_profile INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  mobile TEXT NOT NULL UNIQUE,
  -- NULL: the account cannot sign in (seeded brokers).
  password_hash TEXT,
  approved INTEGER NOT NULL DEFAULT 1,
  role_id INTEGER NOT NULL REFERENCES roles (id),
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

-- Failed sign-ins, per account (or per unknown sign-in id), and the locks they caused.
CREATE TABLE sign_in_failures (
  account_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_key ON sign_in_failures (account_key, at);

CREATE TABLE sign_in_locks (
  account_key TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);

-- One-time codes: at most one live code per number, stored as an HMAC.
CREATE TABLE otp_codes (
  mobile TEXT PRIMARY KEY,
  code_mac TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE otp_sends (
  mobile TEXT NOT NULL,
  channel TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX otp_sends_mobile ON otp_sends (mobile, at);

CREATE TABLE otp_failures (
  mobile TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX otp_failures_mobile ON otp_failures (mobile, at);

-- A confirmed number, usable once by a sign-up within its validity.
CREATE TABLE otp_verifications (
  mobile TEXT PRIMARY KEY,
  verified_at INTEGER NOT NULL
);

-- Properties and what belongs to them.
CREATE TABLE properties (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('rent', 'sale', 'pg')),
  type TEXT NOT NULL,
  label TEXT NOT NULL,
  property_type TEXT NOT NULL,
  tags TEXT NOT NULL,
  booking_status TEXT NOT NULL CHECK (booking_status IN ('0', '2', '3')),
  title TEXT NOT NULL,
  building_name TEXT NOT NULL,
  fd_no TEXT NOT NULL,
  address TEXT NOT NULL,
  locality TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  description TEXT NOT NULL,
  price INTEGER NOT NULL,
  period TEXT NOT NULL,
  token_amount INTEGER NOT NULL,
  onboarding_amount INTEGER NOT NULL,
  maintenance INTEGER NOT NULL,
  bedrooms INTEGER NOT NULL,
  bathrooms INTEGER NOT NULL,
  balcony INTEGER NOT NULL,
  square INTEGER NOT NULL,
  avaliable_from TEXT NOT NULL,
  facing TEXT NOT NULL,
  floor TEXT NOT NULL,
  furn_type TEXT NOT NULL,
  partking TEXT NOT NULL,
  property_age INTEGER NOT NULL,
  water_supply TEXT NOT NULL,
  non_veg TEXT,
  sale_negotiable INTEGER,
  registration_charges INTEGER,
  -- Picture names served under media/pictures/; images as a JSON array.
  thumbnail TEXT NOT NULL,
  images TEXT NOT NULL,
  -- The user who lists the property (an owner, agent or property manager).
  lister_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX properties_kind ON properties (kind, id);
CREATE INDEX properties_lister ON properties (lister_id, booking_status);

CREATE TABLE property_contacts (
  property_id INTEGER NOT NULL REFERENCES properties (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  PRIMARY KEY (property_id, position)
);

CREATE TABLE property_amenities (
  property_id INTEGER NOT NULL REFERENCES properties (id) ON DELETE CASCADE,
  row_no INTEGER NOT NULL,
  position INTEGER NOT NULL,
  amenity TEXT NOT NULL,
  PRIMARY KEY (property_id, row_no, position)
);

-- Every payment id this server has seen for a booking, and what became of it.
CREATE TABLE payments (
  payment_id TEXT PRIMARY KEY,
  property_id INTEGER NOT NULL REFERENCES properties (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  amount_paise INTEGER NOT NULL,
  outcome TEXT NOT NULL CHECK (outcome IN ('booked', 'refund-due')),
  created_at INTEGER NOT NULL
);

-- The booking of a property; one per property.
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  property_id INTEGER NOT NULL UNIQUE REFERENCES properties (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  payment_id TEXT NOT NULL UNIQUE REFERENCES payments (payment_id),
  tenant_name TEXT NOT NULL,
  mobile_number TEXT NOT NULL,
  booking_amount REAL NOT NULL,
  move_in_date TEXT,
  booking_date INTEGER NOT NULL,
  booking_status TEXT NOT NULL,
  reference_id TEXT NOT NULL UNIQUE
);
CREATE INDEX invoices_user ON invoices (user_id);

-- A booking asked for through a broker, without payment; the back office follows it up.
CREATE TABLE booking_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  property_id INTEGER NOT NULL REFERENCES properties (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  broker_id INTEGER NOT NULL REFERENCES users (id),
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL,
  UNIQUE (property_id, user_id, broker_id)
);

CREATE TABLE visits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  property_id INTEGER NOT NULL REFERENCES properties (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  visit_date TEXT NOT NULL,
  visit_time TEXT NOT NULL,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX visits_user ON visits (user_id);

CREATE TABLE enquiries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  property_id INTEGER NOT NULL REFERENCES properties (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX enquiries_user ON enquiries (user_id);

CREATE TABLE service_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  service TEXT NOT NULL,
  comment TEXT,
  status TEXT NOT NULL DEFAULT 'open',
  created_at INTEGER NOT NULL
);
CREATE INDEX service_requests_user ON service_requests (user_id);
