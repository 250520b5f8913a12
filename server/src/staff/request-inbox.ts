/*
 * Brings three kinds of user request together in one list and stores the staff's answers to them.
 * SOURCES says how each kind's table is read, and both list and answer go through it. Answers live
 * apart in request_answers, keyed by kind and request id, so the request rows are never changed
 * here and one without an answer counts as open. Answering writes the answer and its audit entry
 * in one transaction.
 */
import type { Database, Param } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import { HttpError } from '../infra/http-error.ts';
import {
  STAFF_MESSAGES,
  type AnswerRequest,
  type InboxItem,
  type InboxQuery,
  type RequestKind,
} from '@quarin/contract/staff';
import type { AuditTrail } from './audit-trail.ts';

/** Each kind's table, and the text that says what was asked. */
const SOURCES: Record<RequestKind, { table: string; property: string; summary: string }> = {
  visit: {
    table: 'visits',
    property: 'q.property_id',
    summary: "q.visit_date || ' ' || q.visit_time || ': ' || q.message",
  },
  enquiry: { table: 'enquiries', property: 'q.property_id', summary: 'q.message' },
  service: {
    table: 'service_requests',
    property: 'NULL',
    summary: "q.service || COALESCE(': ' || q.comment, '')",
  },
};

/**
 * Holds for the merged list, after the filters, and not for each kind.
 */
const INBOX_LIMIT = 500;

/** One inbox of the users' visit requests, enquiries and service requests. */
export class RequestInbox {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly audit: AuditTrail;

  constructor(db: Database, clock: Clock, audit: AuditTrail) {
    this.db = db;
    this.clock = clock;
    this.audit = audit;
  }

  /** Newest first, of one kind and status when asked. */
  async list(query: InboxQuery): Promise<InboxItem[]> {
    const kinds = query.kind ? [query.kind] : (Object.keys(SOURCES) as RequestKind[]);
    const params: Param[] = [];
    // UNION ALL matches columns by position, so every kind must give the same ones in the same
    // order. The kind and its source go into the SQL as text, which is why they may come only from
    // SOURCES. A service request has NULL as its property; the join on it matches nothing, and the
    // title comes out null too.
    const parts = kinds.map((kind) => {
      const source = SOURCES[kind];
      return `SELECT '${kind}' AS kind, q.id, q.created_at AS at, ${source.summary} AS summary,
                ${source.property} AS property_id, p.title AS property_title,
                u.name AS user_name, u.mobile AS user_mobile, u.email AS user_email,
                COALESCE(a.status, 'open') AS status, a.note
           FROM ${source.table} q
           JOIN users u ON u.id = q.user_id
           LEFT JOIN properties p ON p.id = ${source.property}
           LEFT JOIN request_answers a ON a.kind = '${kind}' AND a.request_id = q.id`;
    });
    // The union is wrapped so that the filter sees the status after COALESCE: asking for 'open'
    // also finds the requests that have no answer row.
    let sql = `SELECT * FROM (${parts.join(' UNION ALL ')}) inbox`;
    if (query.status) {
      sql += ' WHERE status = ?';
      params.push(query.status);
    }
    // Ids are unique only within a kind, so the kind comes before the id to give requests of the
    // same moment a fixed order.
    sql += ' ORDER BY at DESC, kind, id DESC LIMIT ?';
    params.push(INBOX_LIMIT);
    const rows = await this.db.all(sql, params);
    return rows.map((row) => ({
      kind: String(row.kind) as RequestKind,
      id: Number(row.id),
      at: Number(row.at),
      status: row.status === 'answered' || row.status === 'closed' ? row.status : 'open',
      summary: String(row.summary ?? ''),
      propertyId: row.property_id === null ? null : Number(row.property_id),
      propertyTitle: row.property_title === null ? null : String(row.property_title),
      userName: String(row.user_name),
      userMobile: String(row.user_mobile),
      userEmail: String(row.user_email),
      note: row.note === null ? null : String(row.note),
    }));
  }

  /** Marks a request answered or closed, with a note, and records the change. */
  async answer(
    kind: RequestKind,
    id: number,
    answer: AnswerRequest,
    staffId: number,
  ): Promise<void> {
    const note = answer.note.trim();
    await this.db.transaction(async (tx) => {
      // The request's id sits in a different table for each kind, so its existence is checked here
      // before an answer is stored under it.
      const request = await tx.get(`SELECT id FROM ${SOURCES[kind].table} WHERE id = ?`, [id]);
      if (!request) throw new HttpError(404, STAFF_MESSAGES.requestNotFound);
      // Read before the upsert, which overwrites these values; afterwards the earlier status and
      // note are left only in the audit entry.
      const before = await tx.get(
        'SELECT status, note FROM request_answers WHERE kind = ? AND request_id = ?',
        [kind, id],
      );
      // A request has one answer row at most. Answering again replaces the status, note, staff
      // member and time, so a closed request can be set to answered again.
      await tx.run(
        `INSERT INTO request_answers (kind, request_id, status, note, staff_id, at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (kind, request_id) DO UPDATE SET status = excluded.status, note = excluded.note,
             staff_id = excluded.staff_id, at = excluded.at`,
        [kind, id, answer.status, note, staffId, this.clock.now()],
      );
      // With no earlier row the state before is 'open', the same default the list uses.
      await this.audit.record(
        tx,
        staffId,
        'request.answer',
        `${kind}:${id}`,
        before ? { status: before.status, note: before.note } : { status: 'open' },
        { status: answer.status, note },
      );
    });
  }
}
