-- Pictures the back office uploads for a home, in the order the app shows them. Each is kept
-- in the sizes the app shows (the list card, the detail page's slider), as the server encoded
-- them, so that every instance serves the same bytes.
CREATE TABLE property_pictures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  property_id INTEGER NOT NULL REFERENCES properties (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  -- The type the server read from the file's first bytes; every size is encoded in it.
  type TEXT NOT NULL CHECK (type IN ('image/jpeg', 'image/png', 'image/webp')),
  -- The picture as uploaded, after turning it upright.
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  upload_bytes INTEGER NOT NULL,
  added_by INTEGER NOT NULL REFERENCES staff_members (id),
  added_at INTEGER NOT NULL
);
CREATE INDEX property_pictures_property ON property_pictures (property_id, position);

-- One size of a picture: its bytes, served under its name (the hash of the bytes and the
-- type's extension), so an address never shows other bytes than it first did.
CREATE TABLE picture_files (
  picture_id INTEGER NOT NULL REFERENCES property_pictures (id) ON DELETE CASCADE,
  size TEXT NOT NULL CHECK (size IN ('card', 'slide')),
  name TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('image/jpeg', 'image/png', 'image/webp')),
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  bytes BLOB NOT NULL,
  PRIMARY KEY (picture_id, size)
);
CREATE INDEX picture_files_name ON picture_files (name);

-- What the app's records name while a home has uploaded pictures: the first one's card, and
-- every slide in order (a JSON array). NULL: none uploaded, the drawn pictures stand.
ALTER TABLE properties ADD COLUMN uploaded_thumbnail TEXT;
ALTER TABLE properties ADD COLUMN uploaded_images TEXT;

-- A home listed by the back office before it could have pictures has none: give it the drawn
-- picture of its kind, as a new home gets, so that its detail page shows one.
UPDATE properties
   SET thumbnail = CASE kind WHEN 'sale' THEN 'villa' WHEN 'pg' THEN 'rowhouse' ELSE 'tower' END
         || '-' || ((id % 8) + 1)
 WHERE thumbnail = '';
UPDATE properties SET images = '["' || thumbnail || '"]' WHERE images = '[]';
