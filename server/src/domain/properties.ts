import type { Database, Queryable } from '../db/database.ts';
import { gzipSync } from 'node:zlib';
import type {
  AmenityEntry,
  InvoiceDTO,
  PropertyContact,
  PropertyDTO,
  PropertyKind,
} from '@quarin/contract';

type Row = Record<string, unknown>;

const SUMMARY_COLUMNS =
  'id, type, label, property_type, tags, booking_status, title, building_name, city, state, price, period, bedrooms, square, thumbnail, uploaded_thumbnail';

/** Where the version of the property data is kept (see `PropertyStore`). */
const VERSION_SQL = "SELECT version FROM cache_versions WHERE name = 'properties'";
const CHANNEL = 'quarin_properties';

/**
 * How an instance learns that another one changed a property: `version` reads the data's
 * version on every cached answer (one indexed row; a change is seen by the very next request
 * everywhere), `notify` waits for PostgreSQL's notification instead (no read per request; other
 * instances see a change a moment after its commit). SQLite has no notifications and reads the
 * version.
 */
export type CacheFreshness = 'version' | 'notify';

/**
 * Reads properties and turns rows into the records the app reads. Only the columns named here
 * ever reach an answer. The lists per kind, and single records, are kept serialised; every
 * change to a property bumps the data's version in its own transaction (`changed`), and a
 * cache built under another version is dropped, on every instance.
 */
export class PropertyStore {
  private readonly db: Database;
  private readonly pictureBase: string;
  private readonly listCache = new Map<PropertyKind, { json: Buffer; gzip?: Buffer }>();
  /** Serialised records by id, least recently used first. */
  private readonly recordCache = new Map<number, Buffer>();
  private readonly recordCacheSize: number;
  /** The version (or, with notifications, the local generation) the caches were built under. */
  private stamp = Number.NaN;
  private notified = false;

  /** `pictureBase` is the absolute address under which picture names are served, ending in "/". */
  constructor(db: Database, pictureBase: string, recordCacheSize = 5000) {
    this.db = db;
    this.pictureBase = pictureBase;
    this.recordCacheSize = recordCacheSize;
  }

  /**
   * With `notify`, starts listening (PostgreSQL); stays with `version` where the engine cannot.
   * While the listening connection is down, the version is read per request again.
   */
  async start(freshness: CacheFreshness): Promise<CacheFreshness> {
    if (freshness !== 'notify') return 'version';
    const listening = await this.db.listen(CHANNEL, (event) => {
      if (event === 'message') {
        this.invalidate();
        return;
      }
      // Caches built before the subscription stood, or while it was down, may be stale.
      this.notified = event === 'listening';
      this.invalidate();
    });
    return listening ? 'notify' : 'version';
  }

  /** The stamp the caches are valid under now; drops them when the data has moved on. */
  private async current(): Promise<number> {
    if (this.notified) return this.stamp;
    const version = Number((await this.db.get(VERSION_SQL))?.version ?? 0);
    if (version !== this.stamp) {
      this.listCache.clear();
      this.recordCache.clear();
      this.stamp = version;
    }
    return version;
  }

  /**
   * A home with no picture of its own has the empty name: the app shows its kind's picture. An
   * uploaded picture's name carries its extension; a drawn one's does not.
   */
  private picture(name: unknown): string {
    const text = String(name);
    if (text === '') return '';
    return text.includes('.') ? `${this.pictureBase}${text}` : `${this.pictureBase}${text}.svg`;
  }

  private summary(row: Row): PropertyDTO {
    return {
      id: Number(row.id),
      type: String(row.type),
      label: String(row.label),
      propertyType: String(row.property_type),
      tags: String(row.tags),
      bookingStatus: String(row.booking_status),
      title: String(row.title),
      buildingName: String(row.building_name),
      city: String(row.city),
      state: String(row.state),
      price: Number(row.price),
      period: String(row.period),
      bedrooms: Number(row.bedrooms),
      square: Number(row.square),
      thumbnail: this.picture(row.uploaded_thumbnail ?? row.thumbnail),
    };
  }

  private async listEntry(kind: PropertyKind): Promise<{ json: Buffer; gzip?: Buffer }> {
    const stamp = await this.current();
    let cached = this.listCache.get(kind);
    if (!cached) {
      const rows = await this.db.all(
        `SELECT ${SUMMARY_COLUMNS} FROM properties WHERE kind = ? AND withdrawn_at IS NULL ORDER BY id`,
        [kind],
      );
      cached = { json: Buffer.from(JSON.stringify(rows.map((row) => this.summary(row)))) };
      // Built from rows read under `stamp`: kept only if nothing changed meanwhile.
      if (stamp === this.stamp) this.listCache.set(kind, cached);
    }
    return cached;
  }

  /** The list of one kind, as the JSON bytes of the answer. */
  async listJson(kind: PropertyKind): Promise<Buffer> {
    return (await this.listEntry(kind)).json;
  }

  /** The same bytes gzip-compressed, made once per change of the list. */
  async listGzip(kind: PropertyKind): Promise<Buffer> {
    const entry = await this.listEntry(kind);
    entry.gzip ??= gzipSync(entry.json, { level: 6 });
    return entry.gzip;
  }

  /**
   * Records, inside the transaction `tx` that changes properties, that they changed: every
   * instance drops its caches (the version moves on at the commit, with the change itself).
   */
  async changed(tx: Queryable): Promise<void> {
    await tx.run("UPDATE cache_versions SET version = version + 1 WHERE name = 'properties'");
    if (tx.dialect === 'postgres') await tx.get(`SELECT pg_notify('${CHANNEL}', '')`);
  }

  /** Forget the serialised lists and records of this instance. */
  invalidate(): void {
    this.listCache.clear();
    this.recordCache.clear();
    // A build that started before this does not store what it read.
    this.stamp = this.notified ? (Number.isNaN(this.stamp) ? 0 : this.stamp + 1) : Number.NaN;
  }

  /** One record as the JSON bytes of the answer, or undefined for an unknown id. */
  async recordJson(id: number): Promise<Buffer | undefined> {
    const stamp = await this.current();
    const cached = this.recordCache.get(id);
    if (cached) {
      this.recordCache.delete(id);
      this.recordCache.set(id, cached);
      return cached;
    }
    const record = await this.byId(id);
    if (!record) return undefined;
    const bytes = Buffer.from(JSON.stringify(record));
    if (stamp !== this.stamp) return bytes;
    this.recordCache.set(id, bytes);
    if (this.recordCache.size > this.recordCacheSize) {
      const oldest = this.recordCache.keys().next().value;
      if (oldest !== undefined) this.recordCache.delete(oldest);
    }
    return bytes;
  }

  async byId(id: number): Promise<PropertyDTO | undefined> {
    const row = await this.db.get('SELECT * FROM properties WHERE id = ?', [id]);
    if (!row) return undefined;
    // Rows come in row order; a row number with no amenity leaves no gap.
    const amenities = new Map<number, AmenityEntry[]>();
    for (const entry of await this.db.all(
      'SELECT row_no, amenity FROM property_amenities WHERE property_id = ? ORDER BY row_no, position',
      [id],
    )) {
      const rowNo = Number(entry.row_no);
      const list = amenities.get(rowNo) ?? [];
      list.push({ amenity: String(entry.amenity) });
      amenities.set(rowNo, list);
    }
    const record: PropertyDTO = {
      ...this.summary(row),
      fdNo: String(row.fd_no),
      address: String(row.address),
      locality: String(row.locality),
      description: String(row.description),
      tokenAmount: Number(row.token_amount),
      onBoardingAmount: Number(row.onboarding_amount),
      maintenance: Number(row.maintenance),
      bathrooms: Number(row.bathrooms),
      balcony: Number(row.balcony),
      avaliableFrom: String(row.avaliable_from),
      facing: String(row.facing),
      floor: String(row.floor),
      furnType: String(row.furn_type),
      partking: String(row.partking),
      propertyAge: Number(row.property_age),
      waterSupply: String(row.water_supply),
      images: (JSON.parse(String(row.uploaded_images ?? row.images)) as string[]).map((name) =>
        this.picture(name),
      ),
      broker: (
        await this.db.all(
          'SELECT title, name, mobile FROM property_contacts WHERE property_id = ? ORDER BY position',
          [id],
        )
      ).map((contact): PropertyContact => ({
        title: String(contact.title),
        name: String(contact.name),
        mobile: String(contact.mobile),
      })),
      amenities: [...amenities.values()],
      rentDTO: row.non_veg == null ? {} : { nonVeg: String(row.non_veg) },
      saleDTO:
        row.sale_negotiable == null
          ? {}
          : {
              negotiable: Number(row.sale_negotiable) === 1,
              registrationCharges: Number(row.registration_charges),
            },
    };
    return record;
  }

  /** Amounts needed to check a payment. */
  async amounts(
    id: number,
  ): Promise<{ tokenAmount: number; onBoardingAmount: number; bookingStatus: string } | undefined> {
    const row = await this.db.get(
      'SELECT token_amount, onboarding_amount, booking_status FROM properties WHERE id = ?',
      [id],
    );
    return (
      row && {
        tokenAmount: Number(row.token_amount),
        onBoardingAmount: Number(row.onboarding_amount),
        bookingStatus: String(row.booking_status),
      }
    );
  }

  async exists(id: number): Promise<boolean> {
    return (
      (await this.db.get('SELECT 1 AS found FROM properties WHERE id = ?', [id])) !== undefined
    );
  }

  /** The caller's properties with a status: those they list, and for "3" also those they booked. */
  async byStatusFor(userId: number, status: string): Promise<PropertyDTO[]> {
    if (status === '3') return this.bookedFor(userId);
    const rows = await this.db.all(
      `SELECT ${SUMMARY_COLUMNS} FROM properties WHERE booking_status = ? AND lister_id = ? AND withdrawn_at IS NULL
        ORDER BY id`,
      [status, userId],
    );
    return rows.map((row) => this.summary(row));
  }

  /** Booked properties that concern the caller: booked by them, or listed by them. */
  async bookedFor(userId: number): Promise<PropertyDTO[]> {
    const rows = await this.db.all(
      `SELECT ${SUMMARY_COLUMNS} FROM properties WHERE booking_status = '3' AND (lister_id = ?
         OR id IN (SELECT property_id FROM invoices WHERE user_id = ?)) ORDER BY id`,
      [userId, userId],
    );
    return rows.map((row) => this.summary(row));
  }

  /** The property with its invoice, for the booker or the lister only. */
  async invoiceFor(id: number, userId: number): Promise<PropertyDTO | undefined> {
    const invoice = await this.db.get(
      `SELECT i.* FROM invoices i JOIN properties p ON p.id = i.property_id
        WHERE i.property_id = ? AND (i.user_id = ? OR p.lister_id = ?)`,
      [id, userId, userId],
    );
    if (!invoice) return undefined;
    const record = await this.byId(id);
    if (!record) return undefined;
    const invoiceDTO: InvoiceDTO = {
      tenentName: String(invoice.tenant_name),
      mobileNumber: String(invoice.mobile_number),
      bookingAmount: Number(invoice.booking_amount),
      bookingDate: new Date(Number(invoice.booking_date)).toISOString(),
      bookingStatus: String(invoice.booking_status),
      referenceId: String(invoice.reference_id),
      ...(invoice.move_in_date == null ? {} : { moveInDate: String(invoice.move_in_date) }),
    };
    return { ...record, invoiceDTO };
  }
}
