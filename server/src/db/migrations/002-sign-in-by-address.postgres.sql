-- Failed sign-ins and locks per account and client address: failures from one address lock
-- that address out of the account, not the owner's. Addresses that signed in to an account are
-- remembered, and are never locked out of it.
DROP TABLE sign_in_failures;
DROP TABLE sign_in_locks;

CREATE TABLE sign_in_failures (
  account_key TEXT NOT NULL,
  address TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX sign_in_failures_key ON sign_in_failures (account_key, address, at);
CREATE INDEX sign_in_failures_at ON sign_in_failures (at);

CREATE TABLE sign_in_locks (
  account_key TEXT NOT NULL,
  address TEXT NOT NULL,
  locked_until BIGINT NOT NULL,
  PRIMARY KEY (account_key, address)
);

CREATE TABLE sign_in_known_addresses (
  account_key TEXT NOT NULL,
  address TEXT NOT NULL,
  last_at BIGINT NOT NULL,
  PRIMARY KEY (account_key, address)
);

-- For pruning expired rows.
CREATE INDEX otp_sends_at ON otp_sends (at);
CREATE INDEX otp_failures_at ON otp_failures (at);
CREATE INDEX sessions_created ON sessions (user_id, created_at);
