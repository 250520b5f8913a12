import { inject } from 'vitest';
import pg from 'pg';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../src/app.ts';
import { openDatabase, type Database, type DatabaseTarget } from '../src/db/database.ts';
import type { App } from '../src/services.ts';
import { loadSettings, type Settings } from '../src/infra/settings.ts';
import { cryptoRandom, type RandomSource } from '../src/infra/random.ts';
import { OutboxSender, type Sender } from '../src/infra/sender.ts';
import type { DeriveKey } from '../src/domain/passwords.ts';
import { SandboxGateway } from '../src/payments/sandbox-gateway.ts';
import type { PaymentVerifier } from '../src/payments/verifier.ts';
import type { Clock } from '../src/infra/clock.ts';
import { DEMO_ACCOUNTS } from '../src/db/seed.ts';
import { AUTH_SCHEME, VERIFICATION_HEADER } from '@quarin/contract/plain';
import type { SignInAnswer } from '@quarin/contract';

export const API = '/quarin-homes/api/';

/** The engine this run of the suite is on (the vitest project). */
export const ENGINE: 'sqlite' | 'postgres' =
  process.env.QUARIN_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

let databases = 0;

/**
 * A fresh, empty database of the run's engine: in memory for SQLite; a new database on the
 * run's PostgreSQL server. `shared` gives a SQLite file instead, which several servers can open.
 */
export async function freshDatabase(options: { shared?: boolean } = {}): Promise<DatabaseTarget> {
  if (ENGINE === 'sqlite') {
    if (!options.shared) return { file: ':memory:' };
    return { file: join(mkdtempSync(join(tmpdir(), 'quarin-test-')), 'quarin.db') };
  }
  const adminUrl = inject('postgresAdminUrl');
  const name = `quarin_${process.pid}_${++databases}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return { url: adminUrl.replace('/postgres?', `/${name}?`), poolSize: 5 };
}

/**
 * Drops a database that `freshDatabase` made, once nothing uses it, so that a run's cluster holds
 * only the databases of the tests running now (each is some megabytes; a whole run made gigabytes
 * of them, enough to fill a small disk). One that is still in use is left for the run's end.
 */
async function dropDatabase(target: DatabaseTarget): Promise<void> {
  if (ENGINE !== 'postgres' || !('url' in target)) return;
  const name = /\/(quarin_[0-9_]+)\?/.exec(target.url)?.[1];
  if (name === undefined) return;
  const admin = new pg.Client({ connectionString: inject('postgresAdminUrl') });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  } catch (error) {
    // 55006: another session (a second instance of the test) still uses it.
    if ((error as { code?: unknown }).code !== '55006') throw error;
  } finally {
    await admin.end();
  }
}

/** A clock that moves only when told. */
export class FakeClock implements Clock {
  private time: number;
  constructor(start = Date.UTC(2027, 0, 11, 9, 30)) {
    this.time = start;
  }
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export const SECOND = 1000;
export const MINUTE = 60 * SECOND;
export const HOUR = 60 * MINUTE;

/** An answer's fields, as the tests read them through `expect`; callers that need more name the record. */
export type Answer = Record<string, unknown>;

export interface Reply<T> {
  status: number;
  body: T;
}

export interface Client {
  get<T = Answer>(
    path: string,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Reply<T>>;
  post<T = Answer>(
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Reply<T>>;
}

export interface Harness {
  app: App;
  clock: FakeClock;
  outbox: OutboxSender;
  sandbox: SandboxGateway;
  settings: Settings;
  /** The server's database, for the tests' own looks at its rows. */
  db: Database;
  get<T = Answer>(
    path: string,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Reply<T>>;
  post<T = Answer>(
    path: string,
    body?: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Reply<T>>;
  signIn(signInId: string, password: string): Promise<string>;
  /** The same calls, made from another client address. */
  from(address: string): Client;
  tenantToken(): Promise<string>;
  ownerToken(): Promise<string>;
  /**
   * Confirms a number through the code flow: a code sent, read from the outbox and verified;
   * resolves to the headers that hand the verification back (`VERIFICATION_HEADER`).
   */
  verifyMobile(mobile: string): Promise<Record<string, string>>;
  /**
   * A sandbox payment made by the token's user for the property, with the notes the app's
   * checkout attaches (the property and the payer): its id. Captured unless `failed`.
   */
  paymentFor(
    token: string,
    propertyId: number | string,
    paise: number,
    options?: { currency?: string; failed?: boolean },
  ): Promise<string>;
  /** Signs up a fresh tenant through the code flow and signs them in. */
  newUser(mobile: string, email: string, roleId?: number): Promise<string>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  env?: Record<string, string>;
  random?: RandomSource;
  verifier?: PaymentVerifier;
  /** Instead of the outbox (which `outbox` then does not see). */
  sender?: Sender;
  deriveKey?: DeriveKey;
  /** Receives the server's log lines (JSON), at level info. */
  log?: (line: string) => void;
  /** Another server's database, to run a second instance on it (default: a fresh one). */
  database?: DatabaseTarget;
  /** A clock of its own otherwise. */
  clock?: FakeClock;
}

/**
 * A server on a fresh database of the run's engine, seeded, with a fake clock, and the outbox
 * and sandbox gateway of the development routes.
 */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const clock = options.clock ?? new FakeClock();
  const random = options.random ?? cryptoRandom;
  const ownDatabase = options.database === undefined;
  const database = options.database ?? (await freshDatabase());
  const settings = loadSettings(
    {
      SCRYPT_N: '1024',
      DEV_ROUTES: 'true',
      SEED: 'true',
      OTP_SECRET: 'test-secret',
      ...options.env,
    },
    ':memory:',
  );
  const app = await buildServer({
    database,
    clock,
    random,
    ...(options.sender ? { sender: options.sender } : {}),
    ...(options.verifier ? { paymentVerifier: options.verifier } : {}),
    settings,
    ...(options.deriveKey ? { deriveKey: options.deriveKey } : {}),
    ...(options.log ? { logger: { level: 'info', stream: { write: options.log } } } : {}),
  });
  // The tests name the record they expect; a body that is not JSON is kept as its text.
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- the record is the caller's claim, checked by its expectations
  const parse = <T>(payload: string): T => {
    try {
      return JSON.parse(payload) as T;
    } catch {
      return payload as T;
    }
  };
  const auth = (token?: string): Record<string, string> =>
    token === undefined ? { username: 'quarin-app' } : { authorization: `${AUTH_SCHEME} ${token}` };

  const client = (remoteAddress: string): Client => ({
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- as parse
    async get<T>(path: string, token?: string, headers: Record<string, string> = {}) {
      const response = await app.inject({
        method: 'GET',
        url: API + path,
        headers: { ...auth(token), ...headers },
        remoteAddress,
      });
      return { status: response.statusCode, body: parse<T>(response.payload) };
    },
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- as parse
    async post<T>(path: string, body?: unknown, token?: string, headers = {}) {
      const response = await app.inject({
        method: 'POST',
        url: API + path,
        headers: { 'content-type': 'application/json', ...auth(token), ...headers },
        payload: body === undefined ? '' : JSON.stringify(body),
        remoteAddress,
      });
      return { status: response.statusCode, body: parse<T>(response.payload) };
    },
  });

  const db = app.services.db;
  // With a sender of the test's own, an outbox that nothing sends to; the same for the gateway.
  const outbox =
    app.services.sender instanceof OutboxSender ? app.services.sender : new OutboxSender(db, clock);
  const sandbox = app.services.sandbox ?? new SandboxGateway(db, clock, cryptoRandom);
  const harness: Harness = {
    app,
    clock,
    outbox,
    sandbox,
    settings,
    db,
    ...client('127.0.0.1'),
    from: client,
    async signIn(signInId, password) {
      const { body } = await harness.post<SignInAnswer>('noauth/signin', { signInId, password });
      if (!body.accessToken)
        throw new Error(`sign-in of ${signInId} refused: ${JSON.stringify(body)}`);
      return body.accessToken;
    },
    tenantToken: () => harness.signIn(DEMO_ACCOUNTS.tenant.mobile, DEMO_ACCOUNTS.tenant.password),
    ownerToken: () => harness.signIn(DEMO_ACCOUNTS.owner.email, DEMO_ACCOUNTS.owner.password),
    async verifyMobile(mobile) {
      await harness.post('communication/sendOTP', { mobileNo: mobile });
      const code = await lastCode(outbox, mobile);
      const verified = await harness.post('communication/verifyOTP', {
        mobileNo: mobile,
        verificationCode: code,
      });
      const id = verified.body.verificationId;
      if (!verified.body.success || typeof id !== 'string')
        throw new Error(`verification failed: ${JSON.stringify(verified.body)}`);
      return { [VERIFICATION_HEADER]: id };
    },
    async paymentFor(token, propertyId, paise, options = {}) {
      const payer = String((await harness.get('user/loadByUserId', token)).body.umobile);
      const payment = await sandbox.create(
        paise,
        options.currency ?? 'INR',
        options.failed ?? false,
        { propertyId: String(propertyId), payer },
      );
      return payment.id;
    },
    async newUser(mobile, email, roleId = 1) {
      const proof = await harness.verifyMobile(mobile);
      const signup = await harness.post(
        'noauth/signup',
        {
          roleId,
          name: 'Test User',
          email,
          password: 'secret12',
          mobileNumber: mobile,
          verified: true,
        },
        undefined,
        proof,
      );
      if (!signup.body.success) throw new Error(`sign-up failed: ${JSON.stringify(signup.body)}`);
      return harness.signIn(mobile, 'secret12');
    },
    async close() {
      await app.close();
      if (ownDatabase) await dropDatabase(database);
    },
  };
  return harness;
}

/** A fresh database of the run's engine, migrated and empty, without a server. */
export async function openTestDatabase(): Promise<Database> {
  return openDatabase(await freshDatabase());
}

/** The code of the last message sent to a number. */
export async function lastCode(outbox: OutboxSender, mobile: string): Promise<string> {
  const messages = await outbox.read(mobile);
  const text = messages.at(-1)?.text ?? '';
  const match = /\b[0-9](?: ?[0-9]){3}\b/.exec(text);
  if (!match) throw new Error(`no code sent to ${mobile}`);
  return match[0].replaceAll(' ', '');
}
