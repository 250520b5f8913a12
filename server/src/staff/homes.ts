/*
 * Reads and writes homes for the back office, over the properties table and its contact and
 * amenity rows. A form goes through cleaned, then columns and writeParts turn it into rows; read
 * puts those rows together again, for get to return and for update to audit as the state before.
 * Each write runs in one transaction with its audit entry and a call to the property store's
 * changed, and the store is invalidated once that transaction has ended. Listing stands apart: it
 * selects a page of summary columns and loads no contacts, amenities or pictures.
 */
import sanitizeHtml from 'sanitize-html';
import type { Database, Queryable } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import { HttpError } from '../infra/http-error.ts';
import type { PropertyStore } from '../domain/properties.ts';
import {
  HOMES_PAGE_MAX,
  STAFF_MESSAGES,
  type HomeContact,
  type HomeForm,
  type HomeKind,
  type HomeRecord,
  type HomeSort,
  type HomesPage,
  type HomesQuery,
} from '@quarin/contract/staff';
import type { AuditTrail } from './audit-trail.ts';
import type { HomePictureStore } from './home-pictures.ts';
import { drawnPictureFor } from '../media/pictures.ts';

/**
 * What a description may hold: a few text tags, and links whose address is http, https, mailto
 * or tel. Everything else (scripts, styles, event handlers, other attributes) is dropped.
 */
const DESCRIPTION_RULES: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'h3', 'h4', 'a'],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesAppliedToAttributes: ['href'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

/**
 * A tag outside the rules goes but its text stays, so "<h1>Flat</h1>" becomes "Flat"; script and
 * style elements go with their content. The result can be empty.
 */
export function cleanDescription(html: string): string {
  return sanitizeHtml(html, DESCRIPTION_RULES).trim();
}

/**
 * A column name cannot be bound as a parameter, so the sort asked for picks one of these fixed
 * names to stand in the SQL text. The Record type makes the compiler ask for an entry when
 * HomeSort grows.
 */
const SORT_COLUMNS: Readonly<Record<HomeSort, string>> = {
  id: 'id',
  title: 'title',
  city: 'city',
  price: 'price',
  kind: 'kind',
  status: 'booking_status',
};

/**
 * Turns the text in the kind column into a HomeKind without a cast; list and read fall back to
 * 'rent' when the text is none of these.
 */
const KINDS: Readonly<Record<string, HomeKind>> = { rent: 'rent', sale: 'sale', pg: 'pg' };

/** The homes as the back office lists, writes and withdraws them. */
export class Homes {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly audit: AuditTrail;
  private readonly properties: PropertyStore;
  private readonly pictures: HomePictureStore;

  constructor(
    db: Database,
    clock: Clock,
    audit: AuditTrail,
    properties: PropertyStore,
    pictures: HomePictureStore,
  ) {
    this.db = db;
    this.clock = clock;
    this.audit = audit;
    this.properties = properties;
    this.pictures = pictures;
  }

  /**
   * The count and the page share one filter and one params array, so a condition and its values
   * must be pushed together and in the same order. Only fixed SQL goes into the text; the user's
   * words are bound.
   */
  async list(query: HomesQuery): Promise<HomesPage> {
    const where: string[] = [];
    const params: (string | number)[] = [];
    if (query.kind) {
      where.push('kind = ?');
      params.push(query.kind);
    }
    // Each word must occur in at least one of the four columns, and the words may match in
    // different ones: "villa pune" finds a home with villa in its title and Pune as its city. A
    // missing or blank search leaves no words and so adds no condition.
    for (const word of (query.q ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean)) {
      // Escapes the LIKE wildcards and the escape character itself, so they match literally: the
      // word "50%" becomes the pattern "%50\%%".
      const like = `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      where.push(
        `(lower(title) LIKE ? ESCAPE '\\' OR lower(city) LIKE ? ESCAPE '\\' OR lower(locality) LIKE ? ESCAPE '\\' OR lower(building_name) LIKE ? ESCAPE '\\')`,
      );
      // Once for each of the four placeholders in the condition above.
      params.push(like, like, like, like);
    }
    const filter = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const total = Number(
      (await this.db.get(`SELECT count(*) AS n FROM properties ${filter}`, params))?.n ?? 0,
    );
    const column = SORT_COLUMNS[query.sort ?? 'id'];
    const order = query.order === 'desc' ? 'DESC' : 'ASC';
    // Pages count from 0: page 2 at size 25 skips 50 rows. The id as second sort key puts homes of
    // equal price or city in a fixed order; without it one could show on two pages and another on
    // none.
    const size = Math.min(query.pageSize ?? 25, HOMES_PAGE_MAX);
    const rows = await this.db.all(
      `SELECT id, kind, title, city, price, period, booking_status, withdrawn_at FROM properties ${filter}
        ORDER BY ${column} ${order}, id ${order} LIMIT ? OFFSET ?`,
      [...params, size, (query.page ?? 0) * size],
    );
    return {
      total,
      rows: rows.map((row) => ({
        id: Number(row.id),
        kind: KINDS[String(row.kind)] ?? 'rent',
        title: String(row.title),
        city: String(row.city),
        price: Number(row.price),
        period: String(row.period),
        bookingStatus: String(row.booking_status),
        booked: row.booking_status === '3',
        withdrawn: row.withdrawn_at !== null,
      })),
    };
  }

  async get(id: number): Promise<HomeRecord> {
    const record = await this.read(this.db, id);
    if (!record) throw new HttpError(404, STAFF_MESSAGES.homeNotFound);
    return record;
  }

  /**
   * Takes the connection as a parameter so that update can read inside its own transaction. It
   * returns undefined for an unknown id and leaves the 404 to its callers.
   */
  private async read(db: Queryable, id: number): Promise<HomeRecord | undefined> {
    const row = await db.get(
      `SELECT p.*, u.mobile AS lister_mobile FROM properties p JOIN users u ON u.id = p.lister_id
        WHERE p.id = ?`,
      [id],
    );
    if (!row) return undefined;
    const contacts = await db.all(
      'SELECT title, name, mobile FROM property_contacts WHERE property_id = ? ORDER BY position',
      [id],
    );
    // This order gives back the sequence writeParts stored, so the form shows the amenities as
    // they were entered.
    const amenities = await db.all(
      'SELECT amenity FROM property_amenities WHERE property_id = ? ORDER BY row_no, position',
      [id],
    );
    const text = (name: string) => String(row[name]);
    const count = (name: string) => Number(row[name]);
    return {
      id,
      pictures: await this.pictures.list(db, id),
      bookingStatus: text('booking_status'),
      withdrawnAt: row.withdrawn_at === null ? null : Number(row.withdrawn_at),
      home: {
        kind: KINDS[text('kind')] ?? 'rent',
        propertyType: text('property_type'),
        tags: text('tags'),
        title: text('title'),
        buildingName: text('building_name'),
        address: text('address'),
        locality: text('locality'),
        city: text('city'),
        state: text('state'),
        price: count('price'),
        period: text('period'),
        tokenAmount: count('token_amount'),
        onBoardingAmount: count('onboarding_amount'),
        maintenance: count('maintenance'),
        square: count('square'),
        bedrooms: count('bedrooms'),
        bathrooms: count('bathrooms'),
        facing: text('facing'),
        furnType: text('furn_type'),
        propertyAge: count('property_age'),
        amenities: amenities.map((entry) => String(entry.amenity)),
        description: text('description'),
        contacts: contacts.map((contact): HomeContact => ({
          title: contact.title === 'Agent' ? 'Agent' : 'Owner',
          name: String(contact.name),
          mobile: String(contact.mobile),
        })),
        listerMobile: text('lister_mobile'),
      },
    };
  }

  /** The app account that lists a home: an owner, agent or property manager. */
  private async lister(tx: Queryable, mobile: string): Promise<number> {
    // The group condition is part of the lookup, so the number of an account with another kind of
    // role is refused with the same 422 as an unknown number.
    const row = await tx.get(
      `SELECT u.id FROM users u JOIN roles r ON r.id = u.role_id
        WHERE u.mobile = ? AND r.sign_up_group = 'land-owner'`,
      [mobile],
    );
    if (!row) throw new HttpError(422, STAFF_MESSAGES.listerNotFound);
    return Number(row.id);
  }

  /**
   * Returns a copy and leaves the caller's form as it was. The kind, the numbers and the mobile
   * numbers pass through unchanged. Both create and update store and audit this copy, so the audit
   * entry shows the values as written, not as typed.
   */
  private cleaned(form: HomeForm): HomeForm {
    const trimmed = (value: string) => value.trim();
    return {
      ...form,
      propertyType: trimmed(form.propertyType),
      tags: trimmed(form.tags),
      title: trimmed(form.title),
      buildingName: trimmed(form.buildingName),
      address: trimmed(form.address),
      locality: trimmed(form.locality),
      city: trimmed(form.city),
      state: trimmed(form.state),
      period: trimmed(form.period),
      facing: trimmed(form.facing),
      furnType: trimmed(form.furnType),
      amenities: form.amenities.map(trimmed),
      description: cleanDescription(form.description),
      contacts: form.contacts.map((contact) => ({ ...contact, name: trimmed(contact.name) })),
    };
  }

  /**
   * Replaces the rows instead of comparing them, which serves a new home and a changed one alike.
   * It must run in the caller's transaction, or a failure after the deletes would leave the home
   * without its contacts and amenities. The amenity at index 4 gets row 1, position 1.
   */
  private async writeParts(tx: Queryable, id: number, home: HomeForm): Promise<void> {
    await tx.run('DELETE FROM property_contacts WHERE property_id = ?', [id]);
    await tx.run('DELETE FROM property_amenities WHERE property_id = ?', [id]);
    for (const [position, contact] of home.contacts.entries())
      await tx.run(
        'INSERT INTO property_contacts (property_id, position, title, name, mobile) VALUES (?, ?, ?, ?, ?)',
        [id, position, contact.title, contact.name, contact.mobile],
      );
    // The detail page shows amenities three to a row.
    for (const [index, amenity] of home.amenities.entries())
      await tx.run(
        'INSERT INTO property_amenities (property_id, row_no, position, amenity) VALUES (?, ?, ?, ?)',
        [id, Math.floor(index / 3), index % 3, amenity],
      );
  }

  /**
   * The values go in by position, so their order must match the column lists in both create and
   * update; a new column has to be added in all three places. The first three come from the kind:
   * 'pg' gives 'pg', 'PG' and 'rent'.
   */
  private static columns(home: HomeForm): (string | number)[] {
    return [
      home.kind,
      home.kind.toUpperCase(),
      home.kind === 'sale' ? 'sale' : 'rent',
      home.propertyType,
      home.tags,
      home.title,
      home.buildingName,
      home.address,
      home.locality,
      home.city,
      home.state,
      home.description,
      home.price,
      home.period,
      home.tokenAmount,
      home.onBoardingAmount,
      home.maintenance,
      home.bedrooms,
      home.bathrooms,
      home.square,
      home.facing,
      home.furnType,
      home.propertyAge,
    ];
  }

  /** Lists a new home, ready for booking, with the drawn picture of its kind until it has its own. */
  async create(form: HomeForm, staffId: number): Promise<number> {
    // Cleaned before the transaction opens, so the sanitizing does not lengthen it.
    const home = this.cleaned(form);
    const id = await this.db.transaction(async (tx) => {
      const listerId = await this.lister(tx, home.listerMobile);
      const row = await tx.get(
        `INSERT INTO properties (kind, type, label, property_type, tags, title, building_name, address, locality,
           city, state, description, price, period, token_amount, onboarding_amount, maintenance, bedrooms,
           bathrooms, square, facing, furn_type, property_age, booking_status, fd_no, balcony, avaliable_from,
           floor, partking, water_supply, thumbnail, images, lister_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '2', '', 0, 'Immediately',
           '', '', '', '', '[]', ?, ?) RETURNING id`,
        [...Homes.columns(home), listerId, this.clock.now()],
      );
      // The drawn picture is chosen with the home's id, which exists only after the insert. The
      // row therefore starts with an empty thumbnail and image list, and the update below fills
      // them before the transaction ends.
      const created = Number(row?.id);
      const drawn = drawnPictureFor(home.kind, created);
      await tx.run('UPDATE properties SET thumbnail = ?, images = ? WHERE id = ?', [
        drawn,
        JSON.stringify([drawn]),
        created,
      ]);
      await this.writeParts(tx, created, home);
      // There is no state before a creation, hence the undefined.
      await this.audit.record(tx, staffId, 'home.create', `property:${created}`, undefined, home);
      await this.properties.changed(tx);
      return created;
    });
    // This instance drops its caches at once; others at the version or notification.
    this.properties.invalidate();
    // Returned only once the transaction has succeeded; an unknown lister, for one, throws inside
    // it and leaves no home behind.
    return id;
  }

  /**
   * Overwrites every column the form covers, so the form must be complete. The booking status, the
   * withdrawal time and the creation time are not written, and a withdrawn home can be changed and
   * stays withdrawn.
   */
  async update(id: number, form: HomeForm, staffId: number): Promise<void> {
    const home = this.cleaned(form);
    await this.db.transaction(async (tx) => {
      // Must come before the writes, since it supplies the audit entry's earlier state. It also
      // settles that the home exists, as the update's own row count is not looked at.
      const before = await this.read(tx, id);
      if (!before) throw new HttpError(404, STAFF_MESSAGES.homeNotFound);
      const listerId = await this.lister(tx, home.listerMobile);
      await tx.run(
        `UPDATE properties SET kind = ?, type = ?, label = ?, property_type = ?, tags = ?, title = ?,
           building_name = ?, address = ?, locality = ?, city = ?, state = ?, description = ?, price = ?,
           period = ?, token_amount = ?, onboarding_amount = ?, maintenance = ?, bedrooms = ?, bathrooms = ?,
           square = ?, facing = ?, furn_type = ?, property_age = ?, lister_id = ?
         WHERE id = ?`,
        [...Homes.columns(home), listerId, id],
      );
      await this.writeParts(tx, id, home);
      await this.audit.record(tx, staffId, 'home.update', `property:${id}`, before.home, home);
      await this.properties.changed(tx);
    });
    // Comes after the transaction: dropped earlier, the cache could be filled again from the rows
    // as they were before the change.
    this.properties.invalidate();
  }

  /** Takes a home out of the app's lists; its record stays for the bookings that name it. */
  async withdraw(id: number, staffId: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = await tx.get('SELECT withdrawn_at FROM properties WHERE id = ?', [id]);
      if (!row) throw new HttpError(404, STAFF_MESSAGES.homeNotFound);
      if (row.withdrawn_at !== null) throw new HttpError(409, STAFF_MESSAGES.alreadyWithdrawn);
      const at = this.clock.now();
      // Two withdrawals at once can both pass the check above. The condition on withdrawn_at lets
      // only the first write; the second changes 0 rows and gets the 409 below, so the first time
      // stands and there is one audit entry.
      const written = await tx.run(
        'UPDATE properties SET withdrawn_at = ? WHERE id = ? AND withdrawn_at IS NULL',
        [at, id],
      );
      if (written !== 1) throw new HttpError(409, STAFF_MESSAGES.alreadyWithdrawn);
      await this.audit.record(
        tx,
        staffId,
        'home.withdraw',
        `property:${id}`,
        { withdrawn: false },
        { withdrawn: true, withdrawnAt: at },
      );
      await this.properties.changed(tx);
    });
    this.properties.invalidate();
  }
}
