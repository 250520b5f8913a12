import type { Database, Queryable } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import { HttpError } from '../infra/http-error.ts';
import type { PropertyStore } from '../domain/properties.ts';
import {
  PICTURES_MAX,
  STAFF_MESSAGES,
  type HomePicture,
  type PictureType,
} from '@quarin/contract/staff';
import {
  PictureRefused,
  preparePicture,
  type PreparedPicture,
} from '../media/uploaded-pictures.ts';
import type { AuditTrail } from './audit-trail.ts';

const REFUSALS: Readonly<Record<PictureRefused['reason'], HttpError>> = {
  type: new HttpError(415, STAFF_MESSAGES.pictureType),
  unreadable: new HttpError(422, STAFF_MESSAGES.pictureUnreadable),
  pixels: new HttpError(422, STAFF_MESSAGES.pictureTooManyPixels),
};

/** A picture as the audit trail keeps it: what it was, never its bytes. */
function auditOf(picture: HomePicture): Record<string, unknown> {
  const { id, type, width, height, card, slide } = picture;
  return { id, type, width, height, card, slide };
}

/** A home's uploaded pictures, in order. */
export async function picturesOf(
  db: Queryable,
  propertyId: number,
  pictureBase: string,
): Promise<HomePicture[]> {
  const rows = await db.all(
    `SELECT p.id, p.type, p.width, p.height, c.name AS card, s.name AS slide
       FROM property_pictures p
       JOIN picture_files c ON c.picture_id = p.id AND c.size = 'card'
       JOIN picture_files s ON s.picture_id = p.id AND s.size = 'slide'
      WHERE p.property_id = ? ORDER BY p.position, p.id`,
    [propertyId],
  );
  return rows.map((row) => ({
    id: Number(row.id),
    type: row.type as PictureType,
    card: `${pictureBase}${String(row.card)}`,
    slide: `${pictureBase}${String(row.slide)}`,
    width: Number(row.width),
    height: Number(row.height),
  }));
}

/**
 * The pictures the back office uploads for a home: added, put in order and removed, each change
 * in one transaction with its audit entry, the app's record of the home, and the bump that makes
 * every instance drop its cached properties.
 */
export class HomePictureStore {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly audit: AuditTrail;
  private readonly properties: PropertyStore;
  private readonly pictureBase: string;
  readonly maxBytes: number;

  /** `pictureBase` is the absolute address the pictures are served under, ending in "/". */
  constructor(
    db: Database,
    clock: Clock,
    audit: AuditTrail,
    properties: PropertyStore,
    pictureBase: string,
    maxBytes: number,
  ) {
    this.db = db;
    this.clock = clock;
    this.audit = audit;
    this.properties = properties;
    this.pictureBase = pictureBase;
    this.maxBytes = maxBytes;
  }

  list(db: Queryable, propertyId: number): Promise<HomePicture[]> {
    return picturesOf(db, propertyId, this.pictureBase);
  }

  /** In a transaction, also holds the home's row, so that two changes of its pictures queue. */
  private async homeExists(tx: Queryable, propertyId: number): Promise<void> {
    const sql = {
      sqlite: 'SELECT 1 AS found FROM properties WHERE id = ?',
      postgres: 'SELECT 1 AS found FROM properties WHERE id = ? FOR UPDATE',
    };
    if (!(await tx.get(sql, [propertyId]))) throw new HttpError(404, STAFF_MESSAGES.homeNotFound);
  }

  /**
   * Writes what the app's records name: the first picture's card as the list picture, every
   * slide in order; NULL when none is left, so the drawn pictures stand again.
   */
  private async publish(tx: Queryable, propertyId: number): Promise<HomePicture[]> {
    const rows = await tx.all(
      `SELECT c.name AS card, s.name AS slide FROM property_pictures p
         JOIN picture_files c ON c.picture_id = p.id AND c.size = 'card'
         JOIN picture_files s ON s.picture_id = p.id AND s.size = 'slide'
        WHERE p.property_id = ? ORDER BY p.position, p.id`,
      [propertyId],
    );
    const first = rows[0];
    await tx.run('UPDATE properties SET uploaded_thumbnail = ?, uploaded_images = ? WHERE id = ?', [
      first === undefined ? null : String(first.card),
      first === undefined ? null : JSON.stringify(rows.map((row) => String(row.slide))),
      propertyId,
    ]);
    await this.properties.changed(tx);
    return this.list(tx, propertyId);
  }

  /** Checks, resizes and stores an upload as the home's last picture. */
  async add(propertyId: number, bytes: Buffer, staffId: number): Promise<HomePicture[]> {
    if (bytes.length > this.maxBytes) throw new HttpError(413, STAFF_MESSAGES.pictureTooLarge);
    await this.homeExists(this.db, propertyId);
    let prepared: PreparedPicture;
    try {
      prepared = await preparePicture(bytes);
    } catch (error) {
      if (error instanceof PictureRefused) throw REFUSALS[error.reason];
      throw error;
    }
    const pictures = await this.db.transaction(async (tx) => {
      await this.homeExists(tx, propertyId);
      const before = await this.list(tx, propertyId);
      if (before.length >= PICTURES_MAX) throw new HttpError(409, STAFF_MESSAGES.picturesFull);
      const row = await tx.get(
        `INSERT INTO property_pictures (property_id, position, type, width, height, upload_bytes, added_by, added_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        [
          propertyId,
          before.length,
          prepared.type,
          prepared.width,
          prepared.height,
          bytes.length,
          staffId,
          this.clock.now(),
        ],
      );
      const pictureId = Number(row?.id);
      for (const file of prepared.files)
        await tx.run(
          'INSERT INTO picture_files (picture_id, size, name, type, width, height, bytes) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [pictureId, file.size, file.name, file.type, file.width, file.height, file.bytes],
        );
      const after = await this.publish(tx, propertyId);
      const added = after.find((picture) => picture.id === pictureId);
      await this.audit.record(
        tx,
        staffId,
        'home.picture.add',
        `property:${propertyId}`,
        { pictures: before.map((picture) => picture.id) },
        {
          pictures: after.map((picture) => picture.id),
          added: added && { ...auditOf(added), uploadBytes: bytes.length },
        },
      );
      return after;
    });
    // This instance drops its caches at once; others at the version or notification.
    this.properties.invalidate();
    return pictures;
  }

  /** Puts the home's pictures in the order given, which names each of them once. */
  async order(
    propertyId: number,
    order: readonly number[],
    staffId: number,
  ): Promise<HomePicture[]> {
    const pictures = await this.db.transaction(async (tx) => {
      await this.homeExists(tx, propertyId);
      const before = await this.list(tx, propertyId);
      const ids = new Set(before.map((picture) => picture.id));
      if (order.length !== ids.size || !order.every((id) => ids.has(id)))
        throw new HttpError(422, STAFF_MESSAGES.pictureOrderMismatch);
      for (const [position, id] of order.entries())
        await tx.run('UPDATE property_pictures SET position = ? WHERE id = ? AND property_id = ?', [
          position,
          id,
          propertyId,
        ]);
      const after = await this.publish(tx, propertyId);
      await this.audit.record(
        tx,
        staffId,
        'home.picture.order',
        `property:${propertyId}`,
        { pictures: before.map((picture) => picture.id) },
        { pictures: after.map((picture) => picture.id) },
      );
      return after;
    });
    this.properties.invalidate();
    return pictures;
  }

  /** Removes one picture of the home, with every size of it; the others keep their order. */
  async remove(propertyId: number, pictureId: number, staffId: number): Promise<HomePicture[]> {
    const pictures = await this.db.transaction(async (tx) => {
      await this.homeExists(tx, propertyId);
      const before = await this.list(tx, propertyId);
      const removed = before.find((picture) => picture.id === pictureId);
      if (removed === undefined) throw new HttpError(404, STAFF_MESSAGES.pictureNotFound);
      await tx.run('DELETE FROM picture_files WHERE picture_id = ?', [pictureId]);
      await tx.run('DELETE FROM property_pictures WHERE id = ?', [pictureId]);
      for (const [position, picture] of before.filter((p) => p.id !== pictureId).entries())
        await tx.run('UPDATE property_pictures SET position = ? WHERE id = ?', [
          position,
          picture.id,
        ]);
      const after = await this.publish(tx, propertyId);
      await this.audit.record(
        tx,
        staffId,
        'home.picture.remove',
        `property:${propertyId}`,
        { pictures: before.map((picture) => picture.id), removed: auditOf(removed) },
        { pictures: after.map((picture) => picture.id) },
      );
      return after;
    });
    this.properties.invalidate();
    return pictures;
  }
}
