-- State that every instance of the server reads alike, so that several of them can answer
-- behind one address: the budgets, a version of the property data for the caches, and (with
-- the development routes) the outbox and the sandbox gateway's payments.
CREATE TABLE budget_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  budget TEXT NOT NULL,
  budget_key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX budget_events_key ON budget_events (budget, budget_key, at);
CREATE INDEX budget_events_at ON budget_events (at);

-- Bumped in the transaction of every change to properties; caches keep what they built under one version.
CREATE TABLE cache_versions (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO cache_versions (name, version) VALUES ('properties', 0);

CREATE TABLE outbox_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  channel TEXT NOT NULL,
  text TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX outbox_messages_mobile ON outbox_messages (mobile, id);

CREATE TABLE sandbox_payments (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL,
  amount INTEGER NOT NULL,
  currency TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  error_description TEXT
);
