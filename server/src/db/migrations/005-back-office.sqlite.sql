-- The back office: the company's staff, their sessions, the decisions on accounts waiting for
-- approval, and the record of every change a staff member makes.
CREATE TABLE staff_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('admin', 'agent-desk')),
  password_hash TEXT NOT NULL,
  -- 1 until the member has replaced the one-time password they were given.
  must_change_password INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  -- Set when an admin removed the member: the row stays for the audit trail.
  removed_at INTEGER
);

CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff_members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX staff_sessions_staff ON staff_sessions (staff_id);

-- The latest decision on an account that waited for approval, with the reason given.
CREATE TABLE account_reviews (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  decision TEXT NOT NULL CHECK (decision IN ('approved', 'refused')),
  reason TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff_members (id),
  decided_at INTEGER NOT NULL
);

CREATE TABLE staff_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  staff_id INTEGER NOT NULL REFERENCES staff_members (id),
  at INTEGER NOT NULL,
  action TEXT NOT NULL,
  target TEXT NOT NULL,
  -- JSON of the record before and after the change; NULL where there was none.
  before_state TEXT,
  after_state TEXT
);
CREATE INDEX staff_audit_at ON staff_audit (at);

-- Where the back office stands with a visit request, an enquiry or a service request: no row
-- is an open request.
CREATE TABLE request_answers (
  kind TEXT NOT NULL CHECK (kind IN ('visit', 'enquiry', 'service')),
  request_id INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('answered', 'closed')),
  note TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff_members (id),
  at INTEGER NOT NULL,
  PRIMARY KEY (kind, request_id)
);

-- A refund the company made, through the payment gateway, of a payment recorded refund-due: at
-- most one per payment, and one per gateway reference.
CREATE TABLE refunds (
  payment_id TEXT PRIMARY KEY REFERENCES payments (payment_id),
  gateway_reference TEXT NOT NULL UNIQUE,
  staff_id INTEGER NOT NULL REFERENCES staff_members (id),
  refunded_at INTEGER NOT NULL
);
