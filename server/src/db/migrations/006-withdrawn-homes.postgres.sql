-- Set when the back office withdrew a home: the app's lists leave it out, its record stays for
-- the bookings and invoices that name it.
ALTER TABLE properties ADD COLUMN withdrawn_at BIGINT;
