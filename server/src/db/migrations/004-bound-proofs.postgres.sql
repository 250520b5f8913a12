-- A verification of a number can be spent only by the client that proved it: the SHA-256 of
-- the random id the verification answer handed to that client.
ALTER TABLE otp_verifications ADD COLUMN proof_hash TEXT;

-- A sign-in attempt is counted as a failure before its password is checked (and released if it
-- was right, or never checked); the id names the attempt's own row.
ALTER TABLE sign_in_failures ADD COLUMN attempt TEXT;
CREATE INDEX sign_in_failures_attempt ON sign_in_failures (attempt);

-- The sandbox gateway keeps the checkout's notes (JSON) with each payment, as the gateway does.
ALTER TABLE sandbox_payments ADD COLUMN notes TEXT;
