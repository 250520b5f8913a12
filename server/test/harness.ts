import { buildServer } from '../src/app.ts';
import type { App } from '../src/services.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { cryptoRandom, type RandomSource } from '../src/random.ts';
import { OutboxSender, type Sender } from '../src/sender.ts';
import type { DeriveKey } from '../src/passwords.ts';
import { SandboxGateway } from '../src/payments/sandbox-gateway.ts';
import type { PaymentVerifier } from '../src/payments/verifier.ts';
import type { Clock } from '../src/clock.ts';
import { DEMO_ACCOUNTS } from '../src/db/seed.ts';
import { AUTH_SCHEME } from '@quarin/contract/plain';
import type { SignInAnswer } from '@quarin/contract';

export const API = '/quarin-homes/api/';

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
  post<T = Answer>(path: string, body?: unknown, token?: string): Promise<Reply<T>>;
}

export interface Harness {
  app: App;
  clock: FakeClock;
  outbox: OutboxSender;
  sandbox: SandboxGateway;
  settings: Settings;
  get<T = Answer>(
    path: string,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Reply<T>>;
  post<T = Answer>(path: string, body?: unknown, token?: string): Promise<Reply<T>>;
  signIn(signInId: string, password: string): Promise<string>;
  /** The same calls, made from another client address. */
  from(address: string): Client;
  tenantToken(): Promise<string>;
  ownerToken(): Promise<string>;
  /** Confirms a number through the code flow: a code sent, read from the outbox and verified. */
  verifyMobile(mobile: string): Promise<void>;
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
}

/** A server on a fresh in-memory database, seeded, with a fake clock, outbox and sandbox gateway. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const clock = new FakeClock();
  const random = options.random ?? cryptoRandom;
  const outbox = new OutboxSender(clock);
  const sandbox = new SandboxGateway(clock, cryptoRandom);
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
    dbFile: ':memory:',
    clock,
    random,
    sender: options.sender ?? outbox,
    paymentVerifier: options.verifier ?? sandbox,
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
    async post<T>(path: string, body?: unknown, token?: string) {
      const response = await app.inject({
        method: 'POST',
        url: API + path,
        headers: { 'content-type': 'application/json', ...auth(token) },
        payload: body === undefined ? '' : JSON.stringify(body),
        remoteAddress,
      });
      return { status: response.statusCode, body: parse<T>(response.payload) };
    },
  });

  const harness: Harness = {
    app,
    clock,
    outbox,
    sandbox,
    settings,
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
      const code = lastCode(outbox, mobile);
      const verified = await harness.post('communication/verifyOTP', {
        mobileNo: mobile,
        verificationCode: code,
      });
      if (!verified.body.success)
        throw new Error(`verification failed: ${JSON.stringify(verified.body)}`);
    },
    async newUser(mobile, email, roleId = 1) {
      await harness.verifyMobile(mobile);
      const signup = await harness.post('noauth/signup', {
        roleId,
        name: 'Test User',
        email,
        password: 'secret12',
        mobileNumber: mobile,
        verified: true,
      });
      if (!signup.body.success) throw new Error(`sign-up failed: ${JSON.stringify(signup.body)}`);
      return harness.signIn(mobile, 'secret12');
    },
    close: () => app.close(),
  };
  return harness;
}

/** The code of the last message sent to a number. */
export function lastCode(outbox: OutboxSender, mobile: string): string {
  const messages = outbox.read(mobile);
  const text = messages.at(-1)?.text ?? '';
  const match = /\b[0-9](?: ?[0-9]){3}\b/.exec(text);
  if (!match) throw new Error(`no code sent to ${mobile}`);
  return match[0].replaceAll(' ', '');
}
