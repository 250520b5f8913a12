/*
 * Drives the app's account routes through a test harness: sign-in and its limits, session
 * lifetimes, sign-up, uniqueness checks and the user record. Tests call routes with h.get and
 * h.post, move h.clock by hand where a window or lifetime must pass, and read the database
 * directly where the stored form matters. Sign-up and a change of mobile number rest on the same
 * proof: a code is sent to the number, checked, and the resulting verification id goes back as a
 * request header.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createHash } from 'node:crypto';
import { HOUR, MINUTE, startHarness, type Harness } from './harness.ts';
import { BROKERS, DEMO_ACCOUNTS } from '../src/db/seed.ts';
import type { RoleInfo } from '@quarin/contract';
import { AUTH_SCHEME, VERIFICATION_HEADER } from '@quarin/contract/plain';

/**
 * Still undefined while vitest collects the describe blocks, so a table row that needs the harness
 * must wrap its use in a function, as the rows for a new mobile number do.
 */
let h: Harness;
beforeEach(async () => {
  h = await startHarness();
});
// The result of close is returned so that vitest can wait for it before the next harness starts.
afterEach(() => h.close());

const { tenant, owner, pending } = DEMO_ACCOUNTS;

describe('sign-in', () => {
  test.each([
    ['tenant by mobile', tenant.mobile, tenant.password, { success: true, aprroved: true }],
    ['owner by e-mail', owner.email, owner.password, { success: true, aprroved: true }],
    [
      'e-mail in other case',
      owner.email.toUpperCase(),
      owner.password,
      { success: true, aprroved: true },
    ],
    ['wrong password', tenant.mobile, 'Tenant@124', { success: false, aprroved: false }],
    ['unknown mobile', '9000000000', tenant.password, { success: false, aprroved: false }],
    ['unknown e-mail', 'nobody@quarin.test', tenant.password, { success: false, aprroved: false }],
    [
      'not approved, right password',
      pending.email,
      pending.password,
      { success: true, aprroved: false },
    ],
    ['not approved, wrong password', pending.email, 'nope', { success: false, aprroved: false }],
    ['a broker, who has no password', BROKERS[0].mobile, '', { success: false, aprroved: false }],
  ])('%s', async (_name, signInId, password, expected) => {
    const { status, body } = await h.post('noauth/signin', { signInId, password: password || 'x' });
    // Refusals are answered with 200 as well, so the outcome lies in the body alone. An account
    // awaiting approval with the right password gets success true but aprroved false and no token,
    // so success by itself does not mean signed in.
    expect(status).toBe(200);
    expect(body).toMatchObject(expected);
    // 43 characters is the unpadded base64url length of 32 bytes: 256 bits at 6 bits a character
    // is 42.67, rounded up.
    if (expected.aprroved) expect(body.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    else expect(body.accessToken).toBeUndefined();
  });

  test('an unknown account and a wrong password get the same answer', async () => {
    const unknown = await h.post('noauth/signin', {
      signInId: '9000000000',
      password: 'whatever1',
    });
    const wrong = await h.post('noauth/signin', { signInId: tenant.mobile, password: 'whatever1' });
    // Whole bodies are compared, so a different message for either case would fail here; it would
    // tell a caller which sign-in ids exist.
    expect(unknown.body).toEqual(wrong.body);
  });

  test('only the SHA-256 of the token is stored', async () => {
    const token = await h.tenantToken();
    // The list is matched exactly: one sign-in must leave one row, holding the hex digest of the
    // token's text.
    const rows = await h.app.services.db.all('SELECT token_hash FROM sessions');
    expect(rows.map((row) => row.token_hash)).toEqual([
      createHash('sha256').update(token).digest('hex'),
    ]);
    // All columns are dumped, so the plain token is also looked for outside token_hash.
    const dump = JSON.stringify(await h.app.services.db.all('SELECT * FROM sessions'));
    expect(dump).not.toContain(token);
  });

  test('10 failures from one address lock it out of the account for 15 minutes, whichever sign-in id was used', async () => {
    // Five failures by mobile and five by e-mail make ten only if they are counted per account.
    // Counted per sign-in id, each would stand at five and the sign-in below would succeed.
    for (let i = 0; i < 5; i++)
      await h.post('noauth/signin', { signInId: tenant.mobile, password: `wrong${i}` });
    for (let i = 0; i < 5; i++)
      await h.post('noauth/signin', { signInId: tenant.email, password: `wrong${i}` });
    // The password is right here, and the answer still looks like an ordinary refusal instead of
    // naming the lock.
    const locked = await h.post('noauth/signin', {
      signInId: tenant.mobile,
      password: tenant.password,
    });
    expect(locked.body).toMatchObject({ success: false, aprroved: false });
    // Still inside the window at 14 minutes. This refused try must not restart the wait, because
    // the next one succeeds just over a minute later.
    h.clock.advance(14 * MINUTE);
    expect(
      (await h.post('noauth/signin', { signInId: tenant.mobile, password: tenant.password })).body
        .success,
    ).toBe(false);
    // Brings the total to just past 15 minutes since the failures, so the test does not depend on
    // how the exact boundary is treated.
    h.clock.advance(1 * MINUTE + 1);
    expect(
      (await h.post('noauth/signin', { signInId: tenant.mobile, password: tenant.password })).body
        .success,
    ).toBe(true);
  });

  test('9 failures spread beyond 15 minutes do not lock; a success clears the count', async () => {
    for (let i = 0; i < 9; i++)
      await h.post('noauth/signin', { signInId: tenant.mobile, password: 'bad' });
    expect(
      (await h.post('noauth/signin', { signInId: tenant.mobile, password: tenant.password })).body
        .success,
    ).toBe(true);
    // Nine more failures with no clock move in between: had the success above not cleared the
    // count, the first of these would be the tenth and the right password below would be refused.
    for (let i = 0; i < 9; i++)
      await h.post('noauth/signin', { signInId: tenant.mobile, password: 'bad' });
    expect(
      (await h.post('noauth/signin', { signInId: tenant.mobile, password: tenant.password })).body
        .success,
    ).toBe(true);
  });

  test('an unknown sign-in id locks the same way, so a lock tells nothing about existence', async () => {
    // Ten failures reach the account limit for an id that belongs to nobody, so failures must be
    // counted for unknown ids too.
    for (let i = 0; i < 10; i++)
      await h.post('noauth/signin', { signInId: 'ghost@quarin.test', password: 'bad' });
    const answer = await h.post('noauth/signin', {
      signInId: 'ghost@quarin.test',
      password: 'bad',
    });
    // Status 200 and the usual refusal, the same as for a locked real account.
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: false, aprroved: false });
  });

  test('one address is refused after 100 failed sign-ins in 15 minutes, then let in again', async () => {
    // Builds a different ten-digit number each time, from 9000000000 to 9000000099. Each id fails
    // once, far below the limit of ten per account, so only the count per client address can reach
    // its limit.
    for (let i = 0; i < 100; i++)
      await h.post('noauth/signin', {
        signInId: `9${String(i).padStart(9, '0')}`,
        password: 'bad',
      });
    const refused = await h.post('noauth/signin', {
      signInId: owner.email,
      password: owner.password,
    });
    // Unlike the account lock, which hides behind a 200, the address limit answers 429. The owner
    // has no failures of their own and sends the right password, so the address alone is the
    // reason.
    expect(refused.status).toBe(429);
    expect(refused.body.success).toBe(false);
    h.clock.advance(15 * MINUTE + 1);
    expect(
      (await h.post('noauth/signin', { signInId: owner.email, password: owner.password })).body
        .success,
    ).toBe(true);
  });
});

describe('session tokens', () => {
  // Each row turns a fresh token into an Authorization header. The scheme is matched with its case
  // and exactly one blank. The changed token gets a new last character, B if it was A and A
  // otherwise, so it is sure to differ while keeping its length and alphabet.
  test.each([
    // The wire form the app sends, spelled out: a change of the shared scheme word fails here.
    ['the app form', (t: string) => `didad ${t}`, 200],
    ['another scheme', (t: string) => `Bearer ${t}`, 401],
    ['the scheme in capitals', (t: string) => `DIDAD ${t}`, 401],
    ['the bare token', (t: string) => t, 401],
    ['two blanks', (t: string) => `${AUTH_SCHEME}  ${t}`, 401],
    [
      'a changed token',
      (t: string) => `${AUTH_SCHEME} ${t.slice(0, -1)}${t.endsWith('A') ? 'B' : 'A'}`,
      401,
    ],
  ])('%s', async (_name, header, expected) => {
    const token = await h.tenantToken();
    const { status } = await h.get('user/loadByUserId', undefined, {
      authorization: header(token),
    });
    expect(status).toBe(expected);
  });

  test('a session ends after the idle time and after the absolute lifetime', async () => {
    const idle = h.settings.sessionIdleMinutes * MINUTE;
    const token = await h.tenantToken();
    // Two gaps of two minutes under the idle time. With an idle time of 30 minutes they add up to
    // 56, so the second request passes only if the first one renewed the session.
    h.clock.advance(idle - MINUTE * 2);
    expect((await h.get('user/loadByUserId', token)).status).toBe(200);
    h.clock.advance(idle - MINUTE * 2);
    expect((await h.get('user/loadByUserId', token)).status).toBe(200);
    // A gap of exactly the idle time already ends the session; the limit itself is not allowed.
    h.clock.advance(idle);
    expect((await h.get('user/loadByUserId', token)).status).toBe(401);

    // A new sign-in, because the first session has ended; the absolute lifetime is measured from
    // here.
    const busy = await h.tenantToken();
    const absolute = h.settings.sessionAbsoluteHours * HOUR;
    let elapsed = 0;
    // Keeps the session in use at half the idle time, so that idling cannot be what ends it. With
    // 30 minutes idle and 12 hours absolute, the steps of 15 stop at 705 minutes, since another
    // would reach 720 and pass 719.
    while (elapsed + idle / 2 < absolute - MINUTE) {
      h.clock.advance(idle / 2);
      elapsed += idle / 2;
      expect((await h.get('user/loadByUserId', busy)).status).toBe(200);
    }
    // Moves to one minute before the absolute end, 14 minutes on in that example. The loop's
    // condition keeps this gap within half the idle time too.
    h.clock.advance(absolute - MINUTE - elapsed);
    expect((await h.get('user/loadByUserId', busy)).status).toBe(200);
    // Exactly the absolute lifetime: the session ends although it was used a minute ago.
    h.clock.advance(MINUTE);
    expect((await h.get('user/loadByUserId', busy)).status).toBe(401);
  });
});

describe('sessions per user', () => {
  test('a user holds at most 5 sessions: a sign-in past that ends the oldest', async () => {
    // Made within one clock tick, so the order of sign-in alone decides which is oldest.
    const tokens: string[] = [];
    // Two more than the limit, so the first two tokens must be the ones that end.
    for (let i = 0; i < 7; i++) tokens.push(await h.tenantToken());
    const live = [];
    for (const token of tokens) live.push((await h.get('user/loadByUserId', token)).status);
    // Results are in sign-in order, so this checks which sessions ended and not just how many.
    expect(live).toEqual([401, 401, 200, 200, 200, 200, 200]);
    // Another user's sessions are not counted against them.
    expect((await h.get('user/loadByUserId', await h.ownerToken())).status).toBe(200);
    // Counts stored rows as well: sessions past the limit must be gone from the table, not merely
    // refused.
    expect(
      (
        await h.app.services.db.get('SELECT count(*) AS n FROM sessions WHERE user_id = ?', [
          tenant.id,
        ])
      )?.n,
    ).toBe(5);
  });

  test('a password change ends every session of the user, and only theirs', async () => {
    const first = await h.tenantToken();
    h.clock.advance(MINUTE);
    const second = await h.tenantToken();
    const other = await h.ownerToken();
    // Called on the service itself, so no session of the caller is involved and both of the
    // tenant's tokens must end.
    await h.app.services.accounts.changePassword(tenant.id, 'Changed@456');
    for (const token of [first, second])
      expect((await h.get('user/loadByUserId', token)).status).toBe(401);
    expect((await h.get('user/loadByUserId', other)).status).toBe(200);
    const old = await h.post('noauth/signin', {
      signInId: tenant.mobile,
      password: tenant.password,
    });
    expect(old.body.success).toBe(false);
    // Shows that the new password took effect; the refusal of the old one alone could also mean a
    // broken account.
    expect(await h.signIn(tenant.mobile, 'Changed@456')).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('sign-up', () => {
  // A valid tenant sign-up by default. The overrides are spread last, so a test replaces one field
  // and leaves the rest valid, or adds fields the route does not expect.
  const request = (over: Record<string, unknown> = {}) => ({
    roleId: 1,
    name: 'Nisha Kulkarni',
    email: 'nisha@quarin.in',
    password: 'nisha123',
    mobileNumber: '9123456780',
    verified: true,
    ...over,
  });

  /** Verifies the number; the headers that hand the verification back with the sign-up. */
  async function confirm(mobile: string) {
    await h.post('communication/sendOTP', { mobileNo: mobile });
    // Takes the newest message to the number. The word boundaries demand four digits standing
    // alone, so part of a longer number, such as the mobile itself, cannot be mistaken for the
    // code.
    const code = /\b[0-9]{4}\b/.exec((await h.outbox.read(mobile)).at(-1)!.text)![0];
    const verified = await h.post('communication/verifyOTP', {
      mobileNo: mobile,
      verificationCode: code,
    });
    expect(verified.body.success).toBe(true);
    return { [VERIFICATION_HEADER]: String(verified.body.verificationId) };
  }

  test('signup-roles lists the tenant role and the land-owner roles by catalogue key', async () => {
    const { body } = await h.get('noauth/signup-roles');
    expect(body.TenentRoles).toEqual([{ rid: 1, roleName: 'Tenant', roleKey: 'TENANT' }]);
    // The order is checked along with the names, and these names are catalogue keys, not display
    // text.
    expect((body.LORoles as RoleInfo[]).map((role) => role.roleName)).toEqual([
      'app.label.errors.role.owner',
      'app.label.errors.role.agent',
      'app.label.errors.role.propertyManager',
    ]);
  });

  test('needs a verification of the number, whatever the request says, and uses it once', async () => {
    // The body says verified: true, yet without the verification header the sign-up is refused;
    // the client's own word does not count.
    expect((await h.post('noauth/signup', request())).body.success).toBe(false);
    const proof = await confirm('9123456780');
    expect((await h.post('noauth/signup', request(), undefined, proof)).body).toMatchObject({
      success: true,
    });
    // Only the e-mail differs from the sign-up that just succeeded, so the refusal concerns the
    // mobile number and its used verification.
    const again = await h.post(
      'noauth/signup',
      request({ email: 'other@quarin.in', mobileNumber: '9123456780' }),
      undefined,
      proof,
    );
    expect(again.body).toEqual({ success: false, message: 'app.label.errors.signup.mobile' });
    // A tenant who signs up is approved at once and can sign in without a decision by staff.
    expect(
      (await h.post('noauth/signin', { signInId: '9123456780', password: 'nisha123' })).body
        .aprroved,
    ).toBe(true);
  });

  test('a verification older than 10 minutes no longer counts', async () => {
    const proof = await confirm('9123456780');
    // Just past the ten minutes. The proof was good when it was given, so age alone makes it fail.
    h.clock.advance(10 * MINUTE + 1);
    expect((await h.post('noauth/signup', request(), undefined, proof)).body.success).toBe(false);
  });

  test.each([
    ['e-mail in use', { email: 'TAKEN@quarin.in' }, 'app.label.errors.signup.email'],
    ['mobile in use', { mobileNumber: owner.mobile }, 'app.label.errors.signup.mobile'],
    ['a role not offered at sign-up', { roleId: 5 }, 'app.label.errors.signup.role'],
    ['no role', { roleId: 0 }, 'app.label.errors.signup.role'],
    ['an unknown role', { roleId: 77 }, 'app.label.errors.signup.role'],
  ])('%s is refused with its catalogue key', async (_name, over, message) => {
    // Stored in lower case, while the first row sends the address with capitals: e-mail addresses
    // must be compared without regard to case.
    await h.newUser('9123400002', 'taken@quarin.in');
    // Verifies whichever number the row will send, so a missing proof cannot be the cause of the
    // refusal. The cast is needed because only one row has a mobileNumber.
    const proof = await confirm((over as { mobileNumber?: string }).mobileNumber ?? '9123456780');
    const { body } = await h.post('noauth/signup', request(over), undefined, proof);
    expect(body).toEqual({ success: false, message });
  });

  test.each([
    ['a digit in the name', { name: 'Nisha 2' }],
    ['a short password', { password: 'abc12' }],
    ['a password over 15 characters', { password: 'a'.repeat(16) }],
    ['a 9-digit mobile', { mobileNumber: '912345678' }],
    ['a bad e-mail', { email: 'nisha@quarin' }],
    ['a top-level domain over 6 letters', { email: 'nisha@quarin.example' }],
    ['an e-mail over 40 characters', { email: `${'n'.repeat(31)}@quarin.in` }],
  ])('%s is refused as a bad request', async (_name, over) => {
    // No proof is sent, as these bodies must fail on their form before verification matters. Two
    // rows sit one past their limit: a password of 16 characters against 15, and an e-mail of 31 +
    // 10 = 41 against 40.
    expect((await h.post('noauth/signup', request(over))).status).toBe(400);
  });

  test('the new account keeps only the fields it was given; the password is stored hashed', async () => {
    const proof = await confirm('9123456780');
    // Adds fields named like stored columns, and an admin flag, to see whether the route copies
    // unknown input into the row.
    await h.post(
      'noauth/signup',
      request({ approved: 0, role_id: 5, isAdmin: true }),
      undefined,
      proof,
    );
    const row = (await h.app.services.db.get('SELECT * FROM users WHERE mobile = ?', [
      '9123456780',
    ]))!;
    expect(row.approved).toBe(1);
    // The role comes from the roleId of 1 in the request, not from the role_id of 5 sent beside
    // it.
    expect(row.role_id).toBe(1);
    // Pins the start of the stored form, so a change in how hashes are written fails here.
    expect(String(row.password_hash)).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(String(row.password_hash)).not.toContain('nisha123');
  });
});

describe('uniqueness checks', () => {
  test.each([
    ['isEmailPresent', 'fresh@quarin.test', true],
    ['isEmailPresent', tenant.email, false],
    ['isEmailPresent', 'TENANT@quarin.test', false],
    ['isEmailPresent', encodeURIComponent('a/b?c@quarin.test'), true],
    ['isMobileNumberPresent', '9000000001', true],
    ['isMobileNumberPresent', tenant.mobile, false],
  ])('%s/%s: success %s', async (check, value, free) => {
    // The value travels in the path. One row is percent-encoded because its slash and question
    // mark would otherwise split the path and begin a query.
    const { status, body } = await h.get(`noauth/${check}/${value}`);
    expect(status).toBe(200);
    // Success means the value is free, the reverse of what the route names suggest.
    expect(body.success).toBe(free);
    if (!free) expect(body.message).toMatch(/already in use!$/);
  });

  test("with the user's own token, the user's own values count as free; others' do not", async () => {
    const token = await h.tenantToken();
    // The token is optional on these routes: the same address counts as taken in the table above,
    // where no token is sent.
    expect((await h.get(`noauth/isEmailPresent/${tenant.email}`, token)).body.success).toBe(true);
    expect((await h.get(`noauth/isMobileNumberPresent/${tenant.mobile}`, token)).body.success).toBe(
      true,
    );
    expect((await h.get(`noauth/isEmailPresent/${owner.email}`, token)).body.success).toBe(false);
    expect((await h.get(`noauth/isMobileNumberPresent/${owner.mobile}`, token)).body.success).toBe(
      false,
    );
  });
});

describe('the user record', () => {
  test('loadByUserId answers the caller with the role first and no internal field', async () => {
    const { body } = await h.get('user/loadByUserId', await h.ownerToken());
    // Matched as a whole, so an id, an approval flag or a password hash leaking into the answer
    // would fail.
    expect(body).toEqual({
      uname: owner.name,
      uemail: owner.email,
      umobile: owner.mobile,
      rolesDtoList: [{ rid: 2, roleName: 'app.label.errors.role.owner', roleKey: 'OWNER' }],
    });
  });

  test('updateUser changes only the name, e-mail and mobile of the caller', async () => {
    const token = await h.newUser('9123400001', 'asha@quarin.in');
    const loaded = (await h.get('user/loadByUserId', token)).body;
    // Sends back the loaded record with the three editable fields changed, plus a role, an
    // approval flag, an id and an unknown field that must have no effect.
    const sent = {
      ...loaded,
      uname: 'Asha V Sharma',
      uemail: 'asha.sharma@quarin.in',
      umobile: '9876543299',
      rolesDtoList: [{ rid: 2, roleName: 'app.label.errors.role.owner', roleKey: 'OWNER' }],
      approved: 0,
      id: 10,
      extra: 'kept by the app',
    };
    // The mobile number changes, so the save needs a verification of the new number.
    const proof = await h.verifyMobile('9876543299');
    expect((await h.post('user/updateUser', sent, token, proof)).body).toMatchObject({
      success: true,
    });
    const after = (await h.get('user/loadByUserId', token)).body;
    // Built from the record as first loaded, so the role must still be the original one, not the
    // owner role that was sent.
    expect(after).toEqual({
      ...loaded,
      uname: 'Asha V Sharma',
      uemail: 'asha.sharma@quarin.in',
      umobile: '9876543299',
    });
    // The update must follow the token, not the id or role in the body; the owner's record stays
    // as it was.
    expect((await h.get('user/loadByUserId', await h.ownerToken())).body.uname).toBe(owner.name);
  });

  test.each([
    ["another user's e-mail", { uemail: 'Taken@quarin.in' }, 'Email Address already in use!'],
    ["another user's mobile", { umobile: owner.mobile }, 'Mobile Number already in use!'],
    ['a name with digits', { uname: 'Asha 2' }, undefined],
    ['an empty name', { uname: '' }, undefined],
    ['a bad mobile', { umobile: '98765' }, undefined],
  ])('updateUser refuses %s', async (_name, over, message) => {
    await h.newUser('9123400002', 'taken@quarin.in');
    const token = await h.newUser('9123400001', 'asha@quarin.in');
    const loaded = (await h.get('user/loadByUserId', token)).body;
    // No verification is sent. For another user's mobile the answer is still the in-use message,
    // so that check must win over the missing proof.
    const { body } = await h.post('user/updateUser', { ...loaded, ...over }, token);
    expect(body.success).toBe(false);
    if (message) expect(body.message).toBe(message);
    // A refused update saves nothing, not even the fields that were valid.
    expect((await h.get('user/loadByUserId', token)).body).toEqual(loaded);
  });

  test('the unchanged record saves (own values are not "in use")', async () => {
    const token = await h.newUser('9123400001', 'asha@quarin.in');
    const loaded = (await h.get('user/loadByUserId', token)).body;
    // No proof is sent: a mobile number that stays the same needs no new verification.
    expect((await h.post('user/updateUser', loaded, token)).body.success).toBe(true);
  });

  describe('a new mobile number', () => {
    const fresh = '9123400077';
    test.each([
      ['never verified', false, async () => ({})],
      ['verified just now', true, () => h.verifyMobile(fresh)],
      [
        'verified 11 minutes ago',
        false,
        async () => {
          const proof = await h.verifyMobile(fresh);
          // One minute past the ten a verification lasts. The user's session must outlive this
          // jump, since the same token is used afterwards.
          h.clock.advance(11 * MINUTE);
          return proof;
        },
      ],
      [
        'verified, then used by a sign-up',
        false,
        async () => {
          // The sign-up spends the verification and also takes the number, so there is no proof
          // left to hand back.
          await h.newUser(fresh, 'first@quarin.in');
          return {};
        },
      ],
    ])('%s: saved %s', async (_name, saved, before: () => Promise<Record<string, string>>) => {
      const token = await h.newUser('9123400001', 'asha@quarin.in');
      const loaded = (await h.get('user/loadByUserId', token)).body;
      // Runs after the user has signed up and been loaded, so a clock move in the row ages the
      // verification, not the steps before it.
      const proof = await before();
      const { body } = await h.post('user/updateUser', { ...loaded, umobile: fresh }, token, proof);
      expect(body.success).toBe(saved);
      // Reads the record back, so the stored number must agree with the answer in both directions.
      expect((await h.get('user/loadByUserId', token)).body.umobile).toBe(
        saved ? fresh : loaded.umobile,
      );
    });

    test('one verification saves one change: it cannot be used again by another account', async () => {
      const first = await h.newUser('9123400001', 'asha@quarin.in');
      const second = await h.newUser('9123400002', 'ravi@quarin.in');
      const proof = await h.verifyMobile(fresh);
      const mine = (await h.get('user/loadByUserId', first)).body;
      expect(
        (await h.post('user/updateUser', { ...mine, umobile: fresh }, first, proof)).body.success,
      ).toBe(true);
      // The user's former number is free again after the change, so only the verification can be
      // at fault: the proof was given for another number and is already spent.
      expect(
        (await h.post('user/updateUser', { ...mine, umobile: '9123400001' }, first, proof)).body,
      ).toMatchObject({
        success: false,
        message: 'Please verify your new mobile number with the OTP before saving',
      });
      const theirs = (await h.get('user/loadByUserId', second)).body;
      // The same proof in another account's hands, for the very number it verified, is refused
      // too.
      expect(
        (await h.post('user/updateUser', { ...theirs, umobile: fresh }, second, proof)).body
          .success,
      ).toBe(false);
    });

    test('the real holder can still sign up with a number someone tried to take unverified', async () => {
      const token = await h.newUser('9123400001', 'asha@quarin.in');
      const loaded = (await h.get('user/loadByUserId', token)).body;
      // Sent without a proof, as by someone who does not hold the number.
      expect(
        (await h.post('user/updateUser', { ...loaded, umobile: fresh }, token)).body.success,
      ).toBe(false);
      // The failed attempt must not reserve the number: its holder can verify it, sign up and get
      // a token.
      await expect(h.newUser(fresh, 'holder@quarin.in')).resolves.toEqual(expect.any(String));
    });
  });

  // The broker page is reachable signed out: brokers' and agents' records need no session.
  test.each(
    BROKERS.flatMap((broker) => [
      [broker.id, broker.name, 'signed in'],
      [broker.id, broker.name, 'signed out'],
    ]),
  )('loadById/%i shows the broker %s, public fields only (%s)', async (id, name, who) => {
    const token = who === 'signed in' ? await h.tenantToken() : undefined;
    const { status, body } = await h.get(`user/loadById/${id}`, token);
    expect(status).toBe(200);
    expect(body.uname).toBe(name);
    // Keys are sorted because their order does not matter, but the set is exact: a new field in
    // the public record fails here.
    expect(Object.keys(body).sort()).toEqual(['rolesDtoList', 'uemail', 'umobile', 'uname']);
  });

  test.each(
    [tenant.id, owner.id, pending.id, 999].flatMap((id) => [
      [id, 'signed in'],
      [id, 'signed out'],
    ]),
  )('loadById/%i is not a broker: 404 (%s)', async (id, who) => {
    const token = who === 'signed in' ? await h.tenantToken() : undefined;
    const { status, body } = await h.get(`user/loadById/${id}`, token);
    // Real accounts that are not brokers get the same 404 as an id like 999, even when the tenant
    // asks for their own id, so the answer does not show which ids are in use.
    expect(status).toBe(404);
    expect(body).not.toHaveProperty('uname');
  });
});
