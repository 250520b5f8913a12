/**
 * Durability over kill -9: the API (child process, port 19780 unless BENCH_PORT says otherwise)
 * takes a bounded write load (enquiries from a few clients, and bookings after sandbox payments),
 * is killed with SIGKILL at a random moment, and the database file is then opened and checked:
 * every write the server acknowledged must be there, and PRAGMA integrity_check must say "ok".
 * The server is then started again on the same file for the next cycle.
 *
 *   node bench/server/kill-durability.ts [--cycles 5] [--writers 8]
 */
import { DatabaseSync } from 'node:sqlite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { BASE, startApi } from './api-process.ts';

/**
 * Each cycle starts the API on one shared database file, signs in, and runs the enquiry writers
 * beside one booker until the process is killed. Only writes whose success answer came back are
 * recorded, in lists that live across cycles, so later checks also cover what earlier cycles
 * stored. The file is opened directly only once the server is dead and the load has settled, and
 * closed again before the next start. A table of the cycles is printed at the end.
 */
const { values } = parseArgs({
  options: {
    cycles: { type: 'string', default: '5' },
    writers: { type: 'string', default: '8' },
  },
});
const CYCLES = Number(values.cycles);
const WRITERS = Number(values.writers);

const dir = mkdtempSync(join(tmpdir(), 'quarin-kill-'));
const dbFile = join(dir, 'kill.db');
/**
 * The writers and the booker share one account, and a non-OK answer ends a writer for the rest of
 * its cycle, so the limits are set far above what the load can reach.
 */
const env = {
  DB_FILE: dbFile,
  DEV_ROUTES: 'true',
  SEED: 'true',
  WRITE_LIMIT_PER_USER: '1000000',
  SIGNIN_LIMIT_PER_ADDRESS: '100000',
};

/**
 * A token without a body still makes a POST, which is how the booking confirmation is sent. A
 * non-OK status or an answer cut off by the kill throws, so neither can count as an
 * acknowledgement.
 */
async function call<T>(path: string, body?: unknown, token?: string): Promise<T> {
  const response = await fetch(BASE + path, {
    method: body === undefined && token === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `didad ${token}` } : { username: 'quarin-app' }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
}
const get = async <T>(path: string, token?: string): Promise<T> => {
  const response = await fetch(BASE + path, {
    headers: token ? { authorization: `didad ${token}` } : { username: 'quarin-app' },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as T;
};

/**
 * Declared outside the loop on purpose: a write acknowledged in cycle 1 is looked up again after
 * every later kill.
 */
const enquiries: string[] = [];
const bookings: { propertyId: number; paymentId: string }[] = [];
const rows: string[] = [];

try {
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    const api = await startApi(env);
    const { accessToken } = await call<{ accessToken: string }>('noauth/signin', {
      signInId: '9876543210',
      password: 'Tenant@123',
    });
    const ackedBefore = { enquiries: enquiries.length, bookings: bookings.length };
    let attempted = 0;
    let stop = false;
    const writer = async (w: number) => {
      for (let n = 0; !stop; n++) {
        // The cycle is part of the text because n starts again at 0 each time. That keeps each
        // message unique, so finding it in the table proves this very write was stored.
        const message = `cycle ${cycle} writer ${w} enquiry ${n}`;
        attempted++;
        try {
          // Property ids run from 1 to 40 and wrap: n = 39 gives 40, n = 40 gives 1 again.
          const answer = await call<{ success: boolean }>(
            'enquiry/save',
            { propertyId: String(1 + (n % 40)), seMessage: message },
            accessToken,
          );
          if (answer.success) enquiries.push(message);
        } catch {
          return; // the server is gone
        }
      }
    };
    // The lists are read afresh in each cycle, and only properties with status '2' are kept, so
    // the booker works from what the restarted server reports as open.
    const booker = async () => {
      const ready = [];
      for (const kind of ['rent', 'sale', 'pg']) {
        const list = await get<{ id: number; bookingStatus: string }[]>(
          `properties/getAllProperties/${kind}`,
        );
        ready.push(...list.filter((p) => p.bookingStatus === '2'));
      }
      for (const { id } of ready) {
        if (stop) return;
        try {
          // The payment takes hundredths of a rupee while the confirmation path takes rupees: a
          // token amount of 500 is paid as 50000 and confirmed as 500.
          const property = await get<{ tokenAmount: number }>(`properties/getPropertyById/${id}`);
          // With the notes the app's checkout attaches: the property, and the payer (the tenant).
          const payment = await call<{ id: string }>('dev/sandbox/payments', {
            amount: property.tokenAmount * 100,
            currency: 'INR',
            notes: { propertyId: String(id), payer: '9876543210' },
          });
          const answer = await call<{ success: boolean }>(
            `properties/updatePropertyStatus/${id}/${property.tokenAmount}/${payment.id}`,
            undefined,
            accessToken,
          );
          if (answer.success) bookings.push({ propertyId: id, paymentId: payment.id });
          // One booking at a time, a few per cycle.
          await new Promise((resolve) => setTimeout(resolve, 150));
        } catch {
          return;
        }
      }
    };
    const load = Promise.all([...Array.from({ length: WRITERS }, (_, w) => writer(w)), booker()]);
    // Between 1 and 3 seconds: a random value of 0.25 waits 1500 ms.
    await new Promise((resolve) => setTimeout(resolve, 1000 + Math.random() * 2000));
    await api.kill();
    stop = true;
    // Requests still in flight must settle first, or an acknowledgement could be added to the
    // lists while they are being compared with the file.
    await load;

    // Opening the file after the kill lets SQLite do its own crash recovery, so the queries see
    // what a restarted server would.
    const db = new DatabaseSync(dbFile);
    const stored = new Set(
      db
        .prepare('SELECT message FROM enquiries')
        .all()
        .map((row) => String(row['message'])),
    );
    const lostEnquiries = enquiries.filter((message) => !stored.has(message)).length;
    const booked = db.prepare('SELECT property_id, payment_id FROM invoices').all();
    const invoiceOf = new Map(
      booked.map((row) => [Number(row['property_id']), String(row['payment_id'])]),
    );
    // The payment id is compared as well as the property, so an invoice for the same property
    // under another payment counts as a missing booking.
    const lostBookings = bookings.filter((b) => invoiceOf.get(b.propertyId) !== b.paymentId).length;
    const integrity = String(db.prepare('PRAGMA integrity_check').get()?.['integrity_check']);
    db.close();
    // The lists are cumulative, so the cycle's own share is a difference: 1200 enquiries before
    // and 2000 after shows 800, beside the running total of 2000.
    const row = `| ${cycle} | ${attempted} | ${enquiries.length - ackedBefore.enquiries} | ${bookings.length - ackedBefore.bookings} | ${enquiries.length} + ${bookings.length} | ${lostEnquiries + lostBookings} | ${integrity} |`;
    rows.push(row);
    process.stderr.write(`${row}\n`);
  }
  console.log(
    [
      `Node ${process.version}, ${WRITERS} enquiry writers and one booker, SIGKILL 1 to 3 s into each cycle.`,
      '',
      '| cycle | enquiries sent | enquiries acknowledged | bookings acknowledged | acknowledged so far (enquiries + bookings) | missing after the kill | integrity_check |',
      '|---|---|---|---|---|---|---|',
      ...rows,
    ].join('\n'),
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
