/*
 * Exercises the path of a one-time code from the server to the message provider, and the choice of
 * the sender that carries it. The first group runs a real HTTP server on loopback: `received`
 * collects what the sender posted, and `answer` decides what it gets back, so a test arranges a
 * failure by replacing `answer` or `url` before it sends. Setup empties the shared state and
 * teardown releases connections left open on purpose. The second group checks which sender the
 * settings lead to, what happens when there is none, and how the outbox limits what it keeps.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpSmsSender } from '../src/infra/sms-sender.ts';
import { chooseSender } from '../src/infra/senders.ts';
import { OutboxSender, refuseAllSends } from '../src/infra/sender.ts';
import { loadSettings } from '../src/infra/settings.ts';
import { CODE_MESSAGES } from '../src/domain/one-time-codes.ts';
import { FakeClock, openTestDatabase, startHarness, type Harness } from './harness.ts';
import type { Database } from '../src/db/database.ts';

const KEY = 'sms-key-5f2b9c1e';
const MOBILE = '9123456780';

interface Received {
  method: string;
  url: string;
  authorization: string | undefined;
  body: Record<string, unknown>;
}

/** A loopback stand-in of the provider's message API; `answer` decides each reply. */
describe("the message provider's HTTP API", () => {
  let fake: Server;
  let url: string;
  const received: Received[] = [];
  // Looked up when a request has been read, not when the server is created, so a test may replace
  // it even after its harness has started.
  let answer: (response: ServerResponse) => void;
  // Replies left unanswered by the time-limit case. Teardown destroys them.
  const held: ServerResponse[] = [];
  let h: Harness | undefined;

  beforeEach(async () => {
    // Emptied in place, because the request handler and the tests share this one array.
    received.length = 0;
    answer = (response) => response.writeHead(202).end('{"status":"queued"}');
    fake = createServer((request: IncomingMessage, response) => {
      let text = '';
      request.on('data', (chunk: Buffer) => (text += chunk.toString()));
      request.on('end', () => {
        received.push({
          method: request.method ?? '',
          url: request.url ?? '',
          authorization: request.headers.authorization,
          body: JSON.parse(text) as Record<string, unknown>,
        });
        answer(response);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once `listen` has called back.
    // That is why `url` is built after the wait.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/v1/messages`;
  });
  afterEach(async () => {
    // The harness closes first, while the provider it may call is still there. Then the unanswered
    // replies and the remaining connections go, because `fake.close` calls back only after the
    // connections have ended, and teardown would otherwise hang.
    await h?.close();
    h = undefined;
    for (const response of held.splice(0)) response.destroy();
    fake.closeAllConnections();
    await new Promise<void>((resolve) =>
      fake.close(() => {
        resolve();
      }),
    );
  });

  // Builds the sender on demand because `url` changes from test to test. Without a limit the
  // option is left out altogether, so the sender's own default applies.
  const sender = (timeoutMs?: number) =>
    new HttpSmsSender({ url, key: KEY, senderId: 'QUARIN', ...(timeoutMs ? { timeoutMs } : {}) });

  test('posts the text or the call to the provider with the key, the sender id and the +91 number', async () => {
    // The app's channel names are translated on the way: 'text' goes out as 'sms' and 'Voice' as
    // 'voice'.
    await sender().send({ mobile: MOBILE, channel: 'text', text: '1234 is your code' });
    await sender().send({ mobile: MOBILE, channel: 'Voice', text: '1 2 3 4' });
    expect(received).toEqual([
      {
        method: 'POST',
        url: '/v1/messages',
        authorization: `Bearer ${KEY}`,
        body: { from: 'QUARIN', to: `+91${MOBILE}`, channel: 'sms', text: '1234 is your code' },
      },
      {
        method: 'POST',
        url: '/v1/messages',
        authorization: `Bearer ${KEY}`,
        body: { from: 'QUARIN', to: `+91${MOBILE}`, channel: 'voice', text: '1 2 3 4' },
      },
    ]);
  });

  // The columns are the name, a part of the expected error, the arrangement and an optional time
  // limit in milliseconds, which is 5000 when left out.
  test.each([
    [
      'refuses the message',
      'refused the message (status 422)',
      () => {
        // The reply repeats the key, so an error that quoted the provider's body would fail the
        // check below.
        answer = (response) => response.writeHead(422).end(`{"error":"bad number","key":"${KEY}"}`);
      },
    ],
    [
      'refuses the key',
      'refused the message (status 401)',
      () => {
        answer = (response) => response.writeHead(401).end('{}');
      },
    ],
    [
      'does not answer in time',
      'did not answer within 50 ms',
      () => {
        answer = (response) => held.push(response);
      },
      50,
    ],
    [
      'is not reachable',
      'unreachable',
      () => {
        url = 'http://127.0.0.1:1/v1/messages';
      },
    ],
  ])(
    'a provider that %s is a failed send whose error names neither key nor text',
    async (_name, reason, arrange, timeoutMs = 5000) => {
      // Must run before `sender` is called, since the unreachable case replaces `url` and the
      // sender takes that value when it is built.
      arrange();
      // Only the case about the time limit waits for it: the others answer at once, however
      // busy the machine.
      const failure = await sender(timeoutMs)
        .send({ mobile: MOBILE, channel: 'text', text: '4321 is your code' })
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect(failure).toBeInstanceOf(Error);
      const message = (failure as Error).message;
      expect(message).toContain(reason);
      expect(message).not.toContain(KEY);
      expect(message).not.toContain('4321');
    },
  );

  test('through the server: the code the provider got verifies the number', async () => {
    h = await startHarness({ sender: sender() });
    expect((await h.post('communication/sendOTP', { mobileNo: MOBILE })).body.success).toBe(true);
    // The word boundaries pick a group of exactly four digits, so digits inside a longer number
    // are not taken for the code.
    const code = /\b([0-9]{4})\b/.exec(String(received[0]?.body.text))?.[1];
    expect(code).toBeDefined();
    expect(
      (await h.post('communication/verifyOTP', { mobileNo: MOBILE, verificationCode: code })).body
        .success,
    ).toBe(true);
  });

  test('through the server: a refusal answers that no code went out, and the log holds neither key nor code', async () => {
    const log: string[] = [];
    h = await startHarness({ sender: sender(), log: (line) => log.push(line) });
    answer = (response) => response.writeHead(500).end('{}');
    const { body } = await h.post('communication/sendOTP', { mobileNo: MOBILE });
    expect(body).toEqual({ success: false, message: CODE_MESSAGES.deliveryFailed });
    const code = /\b([0-9]{4})\b/.exec(String(received[0]?.body.text))?.[1] ?? '';
    // The code that did not go out is not kept: it cannot be verified.
    expect(
      (await h.post('communication/verifyOTP', { mobileNo: MOBILE, verificationCode: code })).body
        .success,
    ).toBe(false);
    const text = log.join('\n');
    expect(text).toContain('one-time code not delivered');
    expect(text).toContain('status 500');
    expect(text).not.toContain(KEY);
    // The boundaries matter here too: a code of 9123 would otherwise be found in the mobile number
    // 9123456780 if a log line held it.
    expect(text).not.toMatch(new RegExp(`\\b${code}\\b`));
  });
});

describe('the sender a server runs with', () => {
  const clock = new FakeClock();
  let db: Database;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(async () => {
    await db.close();
  });
  const sms = {
    SMS_API_URL: 'https://sms.example.in/v1/messages',
    SMS_API_KEY: KEY,
    SMS_SENDER_ID: 'QUARIN',
  };

  // The first case sets both, which shows that development routes win over a configured provider.
  test.each([
    ['development routes on', { DEV_ROUTES: 'true', ...sms }, OutboxSender],
    ['a message provider configured', sms, HttpSmsSender],
  ])('with %s', (_name, env, kind) => {
    const { sender, warning } = chooseSender(loadSettings(env), clock, db);
    expect(sender).toBeInstanceOf(kind);
    expect(warning).toBeUndefined();
  });

  test('without either, every send fails and a warning says why; no code is claimed sent', async () => {
    const { sender, warning } = chooseSender(loadSettings({}), clock, db);
    // Checks for the very same shared function or object, not merely one that behaves alike.
    expect(sender).toBe(refuseAllSends);
    expect(warning).toContain('SMS_API_URL');
    const h = await startHarness({ env: { DEV_ROUTES: 'false' }, sender });
    // This group's teardown closes only `db`, so the test has to close its own harness even when a
    // check fails.
    try {
      expect((await h.post('communication/sendOTP', { mobileNo: MOBILE })).body).toEqual({
        success: false,
        message: CODE_MESSAGES.deliveryFailed,
      });
    } finally {
      await h.close();
    }
  });

  test('the outbox keeps the newest numbers only, each with its newest messages', async () => {
    // Two messages are kept per number, and three numbers. After the loop the order is 1, 2, 3;
    // the two further sends to the first make it 2, 3, 1 and drop its oldest message; the fourth
    // number then pushes out 2 and leaves 3, 1, 4.
    const outbox = new OutboxSender(db, clock, 2, 3);
    for (const mobile of ['9000000001', '9000000002', '9000000003']) {
      await outbox.send({ mobile, channel: 'text', text: `to ${mobile}` });
    }
    // Sending to the first again makes it the newest; the fourth number then pushes out the second.
    await outbox.send({ mobile: '9000000001', channel: 'text', text: 'again' });
    await outbox.send({ mobile: '9000000001', channel: 'Voice', text: 'and again' });
    await outbox.send({ mobile: '9000000004', channel: 'text', text: 'new' });
    expect(await outbox.numbers()).toBe(3);
    expect(await outbox.read('9000000002')).toEqual([]);
    expect((await outbox.read('9000000001')).map((m) => m.text)).toEqual(['again', 'and again']);
    expect(await outbox.read('9000000003')).toHaveLength(1);
    expect(await outbox.read('9000000004')).toHaveLength(1);
  });
});
