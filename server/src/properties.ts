import type { DatabaseSync, StatementSync } from 'node:sqlite';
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
  'id, type, label, property_type, tags, booking_status, title, building_name, city, state, price, period, bedrooms, square, thumbnail';

/**
 * Reads properties and turns rows into the records the app reads. Only the columns named here
 * ever reach an answer. The lists per kind are kept serialised until a booking changes them.
 */
export class PropertyStore {
  private readonly db: DatabaseSync;
  private readonly pictureBase: string;
  private readonly listCache = new Map<PropertyKind, { json: Buffer; gzip?: Buffer }>();
  /** Serialised records by id, least recently used first. */
  private readonly recordCache = new Map<number, Buffer>();
  private readonly recordCacheSize: number;
  private readonly statements: {
    byKind: StatementSync;
    byId: StatementSync;
    contacts: StatementSync;
    amenities: StatementSync;
    byStatus: StatementSync;
    booked: StatementSync;
    invoice: StatementSync;
  };

  /** `pictureBase` is the absolute address under which picture names are served, ending in "/". */
  constructor(db: DatabaseSync, pictureBase: string, recordCacheSize = 5000) {
    this.db = db;
    this.pictureBase = pictureBase;
    this.recordCacheSize = recordCacheSize;
    this.statements = {
      byKind: db.prepare(`SELECT ${SUMMARY_COLUMNS} FROM properties WHERE kind = ? ORDER BY id`),
      byId: db.prepare('SELECT * FROM properties WHERE id = ?'),
      contacts: db.prepare(
        'SELECT title, name, mobile FROM property_contacts WHERE property_id = ? ORDER BY position',
      ),
      amenities: db.prepare(
        'SELECT row_no, amenity FROM property_amenities WHERE property_id = ? ORDER BY row_no, position',
      ),
      byStatus: db.prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM properties WHERE booking_status = :status AND (lister_id = :user
           OR (:status = '3' AND id IN (SELECT property_id FROM invoices WHERE user_id = :user))) ORDER BY id`,
      ),
      booked: db.prepare(
        `SELECT ${SUMMARY_COLUMNS} FROM properties WHERE booking_status = '3' AND (lister_id = :user
           OR id IN (SELECT property_id FROM invoices WHERE user_id = :user)) ORDER BY id`,
      ),
      invoice: db.prepare(
        `SELECT i.* FROM invoices i JOIN properties p ON p.id = i.property_id
          WHERE i.property_id = :id AND (i.user_id = :user OR p.lister_id = :user)`,
      ),
    };
  }

  private picture(name: unknown): string {
    return `${this.pictureBase}${String(name)}.svg`;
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
      thumbnail: this.picture(row.thumbnail),
    };
  }

  private listEntry(kind: PropertyKind): { json: Buffer; gzip?: Buffer } {
    let cached = this.listCache.get(kind);
    if (!cached) {
      const list = this.statements.byKind.all(kind).map((row) => this.summary(row));
      cached = { json: Buffer.from(JSON.stringify(list)) };
      this.listCache.set(kind, cached);
    }
    return cached;
  }

  /** The list of one kind, as the JSON bytes of the answer. */
  listJson(kind: PropertyKind): Buffer {
    return this.listEntry(kind).json;
  }

  /** The same bytes gzip-compressed, made once per change of the list. */
  listGzip(kind: PropertyKind): Buffer {
    const entry = this.listEntry(kind);
    entry.gzip ??= gzipSync(entry.json, { level: 6 });
    return entry.gzip;
  }

  /** Forget the serialised lists and records (after anything that changes a property). */
  invalidate(): void {
    this.listCache.clear();
    this.recordCache.clear();
  }

  /** One record as the JSON bytes of the answer, or undefined for an unknown id. */
  recordJson(id: number): Buffer | undefined {
    const cached = this.recordCache.get(id);
    if (cached) {
      this.recordCache.delete(id);
      this.recordCache.set(id, cached);
      return cached;
    }
    const record = this.byId(id);
    if (!record) return undefined;
    const bytes = Buffer.from(JSON.stringify(record));
    this.recordCache.set(id, bytes);
    if (this.recordCache.size > this.recordCacheSize) {
      const oldest = this.recordCache.keys().next().value;
      if (oldest !== undefined) this.recordCache.delete(oldest);
    }
    return bytes;
  }

  byId(id: number): PropertyDTO | undefined {
    const row = this.statements.byId.get(id);
    if (!row) return undefined;
    // Rows come in row order; a row number with no amenity leaves no gap.
    const amenities = new Map<number, AmenityEntry[]>();
    for (const entry of this.statements.amenities.all(id)) {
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
      images: (JSON.parse(String(row.images)) as string[]).map((name) => this.picture(name)),
      broker: this.statements.contacts.all(id).map((contact): PropertyContact => ({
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
  amounts(
    id: number,
  ): { tokenAmount: number; onBoardingAmount: number; bookingStatus: string } | undefined {
    const row = this.db
      .prepare(
        'SELECT token_amount, onboarding_amount, booking_status FROM properties WHERE id = ?',
      )
      .get(id);
    return (
      row && {
        tokenAmount: Number(row.token_amount),
        onBoardingAmount: Number(row.onboarding_amount),
        bookingStatus: String(row.booking_status),
      }
    );
  }

  exists(id: number): boolean {
    return this.db.prepare('SELECT 1 FROM properties WHERE id = ?').get(id) !== undefined;
  }

  /** The caller's properties with a status: those they list, and for "3" also those they booked. */
  byStatusFor(userId: number, status: string): PropertyDTO[] {
    return this.statements.byStatus.all({ status, user: userId }).map((row) => this.summary(row));
  }

  /** Booked properties that concern the caller: booked by them, or listed by them. */
  bookedFor(userId: number): PropertyDTO[] {
    return this.statements.booked.all({ user: userId }).map((row) => this.summary(row));
  }

  /** The property with its invoice, for the booker or the lister only. */
  invoiceFor(id: number, userId: number): PropertyDTO | undefined {
    const invoice = this.statements.invoice.get({ id, user: userId });
    if (!invoice) return undefined;
    const record = this.byId(id);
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
