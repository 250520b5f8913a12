/*
 * Drives the staff API end to end against a running server: sign-in and its limits, the wall
 * between staff and app sessions, roles, account approvals, the requests inbox, refunds, the audit
 * trail and the command line. Tests start a harness on a fake clock, obtain tokens from the staff
 * fixture and call routes over injected HTTP, looking into the database where an answer alone
 * would not prove the effect. Time passes only when a test advances the clock, which is how idle
 * limits and newest-first order are tested. Harnesses go into a shared list that is closed after
 * each test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { join } from 'node:path';
import {
  STAFF_API_PATH,
  STAFF_MESSAGES,
  StaffEndpoints,
  type AuditEntry,
  type PaymentRecord,
  type InboxItem,
  type PendingAccount,
  type StaffEndpointName,
  type StaffMember,
  type StaffSignInAnswer,
} from '@quarin/contract/staff';
import { AUTH_SCHEME } from '@quarin/contract/plain';
import type { PropertyDTO } from '@quarin/contract';
import {
  API,
  ENGINE,
  FakeClock,
  freshDatabase,
  MINUTE,
  startHarness,
  type Harness,
} from './harness.ts';
import { LIMIT_MESSAGES } from '../src/domain/budgets.ts';
import { DEMO_ACCOUNTS } from '../src/db/seed.ts';
import { addMember, freshMember, NEW_PASSWORD, staffCall, staffSignIn } from './staff-fixture.ts';
import { SIGN_IN_MESSAGES } from '../src/domain/accounts/sign-in.ts';
import { sampleHome } from './home-fixture.ts';

const harnesses: Harness[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test does not close the same
  // harness again.
  for (const h of harnesses.splice(0)) await h.close();
});

/**
 * Registers the harness for closing as soon as it has started, so a failing check later on does
 * not leave it open.
 */
async function start(env: Record<string, string> = {}): Promise<Harness> {
  const h = await startHarness({ env });
  harnesses.push(h);
  return h;
}

describe('staff sign-in', () => {
  test('a one-time password opens only the password change; the change ends that session and starts another', async () => {
    const h = await start();
    const otp = await addMember(h, 'desk@quarin.in', 'agent-desk');
    // The member was added in lower case and signs in with capitals, so the address is matched
    // without regard to case.
    const first = await staffSignIn(h, 'DESK@quarin.in', otp);
    expect(first.staff).toMatchObject({ role: 'agent-desk', mustChangePassword: true });
    // The prefix tells a staff token from an app token, which is 43 such characters alone. In
    // unpadded base64url 43 characters hold 32 bytes.
    expect(first.token).toMatch(/^staff\.[A-Za-z0-9_-]{43}$/);

    // Until the password is changed the session is real but narrow: `me` answers, and the pending
    // list gives 403 with a message that says what to do, not 401.
    expect((await staffCall(h, 'GET', 'me', { token: first.token })).status).toBe(200);
    const blocked = await staffCall(h, 'GET', 'accounts/pending', { token: first.token });
    expect(blocked).toEqual({
      status: 403,
      body: { success: false, message: STAFF_MESSAGES.changePasswordFirst },
    });

    // A body that breaks a rule gives 400, and a well-formed one with the wrong current password
    // gives 403. The extra `role` is refused, not ignored, so a member cannot slip a promotion
    // into the change. None of these attempts ends the session, as the same token makes the good
    // change afterwards.
    const cases: [string, unknown, number][] = [
      ['too short', { currentPassword: otp, newPassword: 'short' }, 400],
      ['the same', { currentPassword: otp, newPassword: otp }, 400],
      ['wrong current', { currentPassword: 'nope', newPassword: NEW_PASSWORD }, 403],
      ['an extra field', { currentPassword: otp, newPassword: NEW_PASSWORD, role: 'admin' }, 400],
    ];
    for (const [label, body, status] of cases) {
      const refused = await staffCall(h, 'POST', 'password', { token: first.token, body });
      expect(refused.status, label).toBe(status);
    }

    const changed = await staffCall<StaffSignInAnswer>(h, 'POST', 'password', {
      token: first.token,
      body: { currentPassword: otp, newPassword: NEW_PASSWORD },
    });
    expect(changed.status).toBe(200);
    expect(changed.body.staff.mustChangePassword).toBe(false);
    // The old token now gives 401: its session is gone, so a copy of it is worthless after the
    // change. The new token opens the route that answered 403 before.
    expect((await staffCall(h, 'GET', 'me', { token: first.token })).status).toBe(401);
    const pending = await staffCall(h, 'GET', 'accounts/pending', { token: changed.body.token });
    expect(pending.status).toBe(200);
    // The one-time password no longer signs in.
    expect(
      (await staffCall(h, 'POST', 'signin', { body: { email: 'desk@quarin.in', password: otp } }))
        .status,
    ).toBe(401);
  });

  test('unknown address and wrong password get one answer; failures past the limit make that address wait', async () => {
    const h = await start({ SIGNIN_LOCK_AFTER: '3' });
    const otp = await addMember(h, 'admin@quarin.in', 'admin');
    const unknown = await staffCall(h, 'POST', 'signin', {
      body: { email: 'nobody@quarin.in', password: 'whatever' },
    });
    const wrong = await staffCall(h, 'POST', 'signin', {
      body: { email: 'admin@quarin.in', password: 'whatever' },
    });
    // Status and body must be equal in full, or the answer would tell a caller which addresses
    // belong to staff.
    expect(unknown).toEqual(wrong);
    expect(wrong).toEqual({
      status: 401,
      body: { success: false, message: STAFF_MESSAGES.signInRefused },
    });
    const attempt = (address: string, password = 'whatever') =>
      staffCall(h, 'POST', 'signin', {
        body: { email: 'admin@quarin.in', password },
        address,
      });
    // Together with `wrong` above, these two make three failures for the admin from the fixture's
    // default network address, which reaches SIGNIN_LOCK_AFTER.
    await attempt('127.0.0.1');
    await attempt('127.0.0.1');
    // Three failures from one address: that address waits, even with the right password, and
    // another address is not locked out.
    const waiting = await attempt('127.0.0.1', otp);
    expect(waiting.status).toBe(429);
    // The wait belongs to the network address. If it belonged to the account, anyone could lock
    // the admin out by guessing wrongly.
    expect((await attempt('10.0.0.1', otp)).status).toBe(200);
    // The wait is over within 16 minutes, and the earlier failures do not stop the right password.
    h.clock.advance(16 * MINUTE);
    expect((await attempt('127.0.0.1', otp)).status).toBe(200);
  });

  // Every case sets one budget to 2, and its `spend` uses up exactly that from the given address.
  // The shared body then checks the refusal, its message and the recovery, so a new budget needs
  // only another entry here.
  test.each<{
    budget: string;
    env: Record<string, string>;
    spend: (h: Harness, address: string, otp: string) => Promise<void>;
    message: string;
  }>([
    {
      budget: 'failed sign-ins',
      env: { SIGNIN_FAILURES_PER_ADDRESS: '2' },
      // One failure in the app and one here: the address has spent its two.
      spend: async (h, address) => {
        // The app reports a refused sign-in in the body, hence the check on `success`, where the
        // staff route uses the status. The two attempts name different accounts, so only a budget
        // that is kept per network address and shared by both doors can be spent by them.
        const app = await h.app.inject({
          method: 'POST',
          url: `${API}noauth/signin`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ signInId: 'ghost@quarin.in', password: 'whatever' }),
          remoteAddress: address,
        });
        expect(app.json()).toMatchObject({ success: false });
        const staff = await staffCall(h, 'POST', 'signin', {
          body: { email: 'nobody@quarin.in', password: 'whatever' },
          address,
        });
        expect(staff.status).toBe(401);
      },
      message: LIMIT_MESSAGES.signInFailures,
    },
    {
      budget: 'sign-ins',
      env: { SIGNIN_LIMIT_PER_ADDRESS: '2' },
      spend: async (h, address, otp) => {
        // Both sign-ins succeed: this budget counts attempts that work as well as those that fail.
        for (let i = 0; i < 2; i++) {
          const staff = await staffCall(h, 'POST', 'signin', {
            body: { email: 'admin@quarin.in', password: otp },
            address,
          });
          expect(staff.status).toBe(200);
        }
      },
      message: LIMIT_MESSAGES.signIns,
    },
  ])(
    'staff sign-ins spend the app’s per-address budget of $budget',
    async ({ env, spend, message }) => {
      const h = await start(env);
      const otp = await addMember(h, 'admin@quarin.in', 'admin');
      const address = '203.0.113.9';
      await spend(h, address, otp);
      // Calls the app directly because `staffCall` returns only status and body, and the
      // `retry-after` header is needed below.
      const refused = await h.app.inject({
        method: 'POST',
        url: `${STAFF_API_PATH}signin`,
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'admin@quarin.in', password: otp }),
        remoteAddress: address,
      });
      // The password is right and is still refused, so the third call fails on the budget and not
      // on the credentials.
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ success: false, message });
      // The clock has not moved since the budget was spent, so the whole window of 900 seconds
      // remains.
      expect(Number(refused.headers['retry-after'])).toBe(15 * 60);
      // The same account signs in from elsewhere, which shows that the address is limited and not
      // the member.
      expect(
        (
          await staffCall(h, 'POST', 'signin', {
            body: { email: 'admin@quarin.in', password: otp },
            address: '10.0.0.1',
          })
        ).status,
      ).toBe(200);
      // 16 minutes are 960 seconds, just past the 900 announced.
      h.clock.advance(16 * MINUTE);
      expect(
        (
          await staffCall(h, 'POST', 'signin', {
            body: { email: 'admin@quarin.in', password: otp },
            address,
          })
        ).status,
      ).toBe(200);
    },
  );

  test('a staff session ends when idle, on sign-out, and when an admin removes the member', async () => {
    const h = await start();
    const admin = await freshMember(h, 'admin@quarin.in', 'admin');
    const desk = await freshMember(h, 'desk@quarin.in', 'agent-desk');
    // One minute past half an hour without a call. The desk member's session has idled just as
    // long, which matters for the removal check below.
    h.clock.advance(31 * MINUTE);
    expect((await staffCall(h, 'GET', 'me', { token: admin })).status).toBe(401);

    const again = (await staffSignIn(h, 'admin@quarin.in', NEW_PASSWORD)).token;
    const list = await staffCall<StaffMember[]>(h, 'GET', 'staff', { token: again });
    const deskId = list.body.find((m) => m.email === 'desk@quarin.in')?.id;
    // A live session is needed to show that removal ends it: `desk` has already gone idle, so only
    // `deskAgain` proves anything about removal.
    const deskAgain = (await staffSignIn(h, 'desk@quarin.in', NEW_PASSWORD)).token;
    expect((await staffCall(h, 'POST', `staff/${deskId}/remove`, { token: again })).status).toBe(
      200,
    );
    for (const token of [desk, deskAgain])
      expect((await staffCall(h, 'GET', 'me', { token })).status).toBe(401);
    // A removed member gets the status of an unknown one, even with the right password.
    expect(
      (
        await staffCall(h, 'POST', 'signin', {
          body: { email: 'desk@quarin.in', password: NEW_PASSWORD },
        })
      ).status,
    ).toBe(401);

    // With one admin left, removal is refused with 409, even when admins try it on themselves;
    // otherwise nobody could manage the staff any more.
    const adminId = list.body.find((m) => m.email === 'admin@quarin.in')?.id;
    const last = await staffCall(h, 'POST', `staff/${adminId}/remove`, { token: again });
    expect(last).toEqual({
      status: 409,
      body: { success: false, message: STAFF_MESSAGES.lastAdmin },
    });

    // The token still works after the refused removal, so that refusal ended no session. Signing
    // out does, and the token then gives 401.
    expect((await staffCall(h, 'POST', 'signout', { token: again })).status).toBe(200);
    expect((await staffCall(h, 'GET', 'me', { token: again })).status).toBe(401);
  });
});

describe('staff and app sessions never cross', () => {
  test('an app token opens no staff route and a staff token no app route, whatever the scheme word', async () => {
    const h = await start();
    const staffToken = await freshMember(h, 'admin@quarin.in', 'admin');
    const appToken = await h.tenantToken();
    // The token without its prefix has the very shape of an app token, so only a lookup among the
    // app's sessions can refuse it.
    const bare = staffToken.slice('staff.'.length);

    // Covers both scheme words, an app token dressed up with the staff prefix, and a genuine staff
    // token under the app's word. The last is refused too: on staff routes the scheme has to be
    // right as well as the token.
    for (const authorization of [
      `${AUTH_SCHEME} ${appToken}`,
      `Bearer ${appToken}`,
      `Bearer staff.${appToken}`,
      `${AUTH_SCHEME} ${staffToken}`,
    ]) {
      for (const path of ['me', 'accounts/pending', 'audit']) {
        const answer = await staffCall(h, 'GET', path, { authorization });
        // 401 and not 403: the token is not recognised at all, which differs from a known member
        // who lacks the role.
        expect(answer.status, `${authorization} on ${path}`).toBe(401);
      }
    }
    for (const authorization of [
      `Bearer ${staffToken}`,
      `${AUTH_SCHEME} ${staffToken}`,
      `${AUTH_SCHEME} ${bare}`,
    ]) {
      // The routes come from the app's own list, so a private GET route added later is tried
      // without a change here.
      for (const route of h.app.privateRoutes.filter((r) => r.method === 'GET')) {
        // Fills path parameters with 1, so that a route ending in `/:id` is called as `/1`.
        const url = route.url.replace(/:[A-Za-z]+/g, '1');
        const answer = await h.app.inject({ method: 'GET', url, headers: { authorization } });
        expect(answer.statusCode, `${authorization} on ${url}`).toBe(401);
      }
    }
    // Both still work where they belong.
    expect((await staffCall(h, 'GET', 'me', { token: staffToken })).status).toBe(200);
    expect((await h.get('user/loadByUserId', appToken)).status).toBe(200);
  });
});

// Two tables drive this group. `sample` holds a request per endpoint, and its `Record` type makes
// a missing endpoint a type error. `table` says which role may use it, with the admin column
// first. Most samples name ids that do not exist, such as 999999, so a permitted call gets past
// the role check and then finds nothing, leaving little behind for the rows that follow.
describe('roles', () => {
  /** A request that passes the route's checks of its body and path. */
  const sample: Record<StaffEndpointName, { path: string; body?: unknown }> = {
    signIn: { path: 'signin', body: { email: 'x@quarin.in', password: 'x' } },
    signOut: { path: 'signout' },
    me: { path: 'me' },
    changePassword: {
      path: 'password',
      body: { currentPassword: 'x', newPassword: 'another long one' },
    },
    pendingAccounts: { path: 'accounts/pending' },
    approveAccount: { path: `accounts/${DEMO_ACCOUNTS.tenant.id}/approve`, body: {} },
    refuseAccount: { path: `accounts/${DEMO_ACCOUNTS.tenant.id}/refuse`, body: { reason: 'x' } },
    inbox: { path: 'requests?kind=enquiry' },
    answerRequest: { path: 'requests/enquiry/999/answer', body: { status: 'closed', note: 'n' } },
    payments: { path: 'payments' },
    markRefunded: {
      path: 'payments/pay_Unknown123/refund',
      body: { gatewayReference: 'rfnd_1234' },
    },
    audit: { path: 'audit' },
    operations: { path: 'operations' },
    staffList: { path: 'staff' },
    addStaff: { path: 'staff', body: { email: 'new@quarin.in', name: 'New', role: 'agent-desk' } },
    removeStaff: { path: 'staff/999/remove' },
    homes: { path: 'homes?sort=price&order=desc' },
    home: { path: 'homes/999999' },
    createHome: { path: 'homes', body: sampleHome() },
    updateHome: { path: 'homes/999999', body: sampleHome() },
    withdrawHome: { path: 'homes/999999/withdraw' },
    uploadPicture: { path: 'homes/999999/pictures', body: { not: 'a picture' } },
    orderPictures: { path: 'homes/999999/pictures/order', body: { order: [1] } },
    removePicture: { path: 'homes/999999/pictures/1/remove' },
  };
  // Which routes each role reaches: everything else answers 403.
  const table: [StaffEndpointName, admin: boolean, desk: boolean][] = [
    ['me', true, true],
    ['changePassword', true, true],
    ['pendingAccounts', true, true],
    ['approveAccount', true, true],
    ['refuseAccount', true, true],
    ['inbox', true, true],
    ['answerRequest', true, true],
    ['payments', true, true],
    ['markRefunded', true, false],
    ['audit', true, false],
    ['operations', true, false],
    ['staffList', true, false],
    ['addStaff', true, false],
    ['removeStaff', true, false],
    ['homes', true, true],
    ['home', true, true],
    ['createHome', true, true],
    ['updateHome', true, true],
    ['withdrawHome', true, true],
    ['uploadPicture', true, true],
    ['orderPictures', true, true],
    ['removePicture', true, true],
  ];

  // Makes a new endpoint fail here until someone decides who may use it. `signOut` is left out
  // because a call to it would end the session that the other rows depend on.
  test('the table names every route that needs a session', () => {
    const named = new Set(table.map(([name]) => name));
    const needing = Object.entries(StaffEndpoints)
      .filter(([name, e]) => e.access !== 'public' && name !== 'signOut')
      .map(([name]) => name);
    // Compared as sets, so the order of the table does not matter.
    expect(new Set(needing)).toEqual(named);
  });

  test.each(['admin', 'agent-desk'] as const)('what %s may and may not do', async (role) => {
    const h = await start();
    const token = await freshMember(h, `${role}@quarin.in`, role);
    // The rows share one token, so no sample may end its session. The password sample gives a
    // wrong current password and therefore changes nothing.
    for (const [name, admin, desk] of table) {
      const endpoint = StaffEndpoints[name];
      const { path, body } = sample[name];
      const answer = await staffCall(h, endpoint.method, path, { token, body });
      const allowed = role === 'admin' ? admin : desk;
      // 400 is not accepted: a sample that fails validation would say nothing about roles, so
      // `sample` has to follow when a route's body rules change. 401 is missing too, as it would
      // mean that the session was lost on the way.
      if (allowed) expect([200, 403, 404, 409], name).toContain(answer.status);
      // A permitted call may still give 403, as the password change does for a wrong current
      // password. The message tells that apart from a refusal of the role.
      if (allowed && answer.status === 403)
        expect(answer.body, name).not.toEqual({
          success: false,
          message: STAFF_MESSAGES.notAllowed,
        });
      // The exact body is required, so a 403 given for some other reason does not pass for a role
      // check.
      if (!allowed)
        expect(answer, name).toEqual({
          status: 403,
          body: { success: false, message: STAFF_MESSAGES.notAllowed },
        });
    }
    // A refused write changed nothing.
    if (role === 'agent-desk') {
      // This is the address in the `addStaff` sample. An admin's run is allowed to add it, hence
      // the condition on the role.
      const rows = await h.db.all("SELECT email FROM staff_members WHERE email = 'new@quarin.in'");
      expect(rows).toEqual([]);
    }
  });
});

describe('accounts waiting for approval', () => {
  test('approval lets the waiting account sign in to the app at once; a second decision is refused', async () => {
    const h = await start();
    const token = await freshMember(h, 'desk@quarin.in', 'agent-desk');
    const { pending } = DEMO_ACCOUNTS;
    const before = await h.post('noauth/signin', {
      signInId: pending.email,
      password: pending.password,
    });
    // The key is matched with the spelling the app sends, so correcting it here alone would break
    // the test.
    expect(before.body).toMatchObject({ aprroved: false, message: SIGN_IN_MESSAGES.notApproved });

    const list = await staffCall<PendingAccount[]>(h, 'GET', 'accounts/pending', { token });
    // The whole list is compared, so the seed must hold exactly one waiting account, and an extra
    // field in the answer, such as a password hash, would fail. Only the registration time is left
    // open.
    expect(list.body).toEqual([
      {
        id: pending.id,
        name: pending.name,
        mobile: pending.mobile,
        email: pending.email,
        role: 'OWNER',
        registeredAt: expect.any(Number) as number,
      },
    ]);
    const approved = await staffCall(h, 'POST', `accounts/${pending.id}/approve`, {
      token,
      body: { reason: 'Documents checked' },
    });
    expect(approved).toEqual({
      status: 200,
      body: { success: true, message: STAFF_MESSAGES.approved },
    });
    // Signs in by mobile number where the attempt above used the email, and gets an app token,
    // which has no staff prefix.
    expect(await h.signIn(pending.mobile, pending.password)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await staffCall(h, 'GET', 'accounts/pending', { token })).body).toEqual([]);

    // The first decision is final in both directions: approving again and refusing afterwards both
    // conflict.
    for (const decision of ['approve', 'refuse']) {
      const again = await staffCall(h, 'POST', `accounts/${pending.id}/${decision}`, {
        token,
        body: { reason: 'again' },
      });
      expect(again.status, decision).toBe(409);
    }
    // An approved app account is not for the staff to approve either.
    const tenant = await staffCall(h, 'POST', `accounts/${DEMO_ACCOUNTS.tenant.id}/approve`, {
      token,
      body: {},
    });
    expect(tenant.status).toBe(409);
  });

  test('a refusal needs its reason, keeps it, and the account stays out', async () => {
    const h = await start();
    const token = await freshMember(h, 'desk@quarin.in', 'agent-desk');
    const { pending } = DEMO_ACCOUNTS;
    // A missing, empty or blank reason is refused, and so is one of 501 characters. None of these
    // may settle the account, since the good refusal that follows has to find it still waiting.
    for (const body of [{}, { reason: '' }, { reason: '   ' }, { reason: 'x'.repeat(501) }]) {
      const refused = await staffCall(h, 'POST', `accounts/${pending.id}/refuse`, { token, body });
      // The label is cut to 30 characters to keep the longest body out of the failure message.
      expect(refused.status, JSON.stringify(body).slice(0, 30)).toBe(400);
    }
    const refused = await staffCall(h, 'POST', `accounts/${pending.id}/refuse`, {
      token,
      body: { reason: ' No proof of ownership ' },
    });
    expect(refused.status).toBe(200);
    // Read from the table because the API's answer does not show the stored reason. The
    // surrounding spaces are gone, so trimming happens before the reason is kept.
    const row = await h.db.get('SELECT decision, reason FROM account_reviews WHERE user_id = ?', [
      pending.id,
    ]);
    expect(row).toEqual({ decision: 'refused', reason: 'No proof of ownership' });
    expect((await staffCall(h, 'GET', 'accounts/pending', { token })).body).toEqual([]);
    // A refused account leaves the waiting list but does not become approved: absence from the
    // list must not be read as permission to sign in.
    const signIn = await h.post('noauth/signin', {
      signInId: pending.email,
      password: pending.password,
    });
    expect(signIn.body).toMatchObject({ aprroved: false });
    // A refusal cannot be turned into an approval through this route.
    expect(
      (await staffCall(h, 'POST', `accounts/${pending.id}/approve`, { token, body: {} })).status,
    ).toBe(409);
  });
});

describe('the requests inbox', () => {
  test('visits, enquiries and service requests in one list, newest first, filtered, answered with a note', async () => {
    const h = await start();
    const token = await freshMember(h, 'desk@quarin.in', 'agent-desk');
    const tenant = await h.tenantToken();
    await h.post(
      'scheduleVisit/saveorUpdate',
      {
        propertyId: '1',
        svDate: '20/01/2027',
        svTime: '10:30 AM',
        svName: 'Asha',
        svEmail: 'tenant@quarin.test',
        svPhone: '9876543210',
        svMessage: 'Evening is better',
        svTeleCaller: '',
        svAssignTo: '',
        svVisited: '',
        svVisitedComment: '',
        svDeal: '',
        svDealComment: '',
        svStatus: '',
      },
      tenant,
    );
    // The fake clock stands still by itself, so without these steps the three requests would carry
    // the same time and the order would prove nothing.
    h.clock.advance(MINUTE);
    await h.post('enquiry/save', { propertyId: '2', seMessage: 'Is parking included?' }, tenant);
    h.clock.advance(MINUTE);
    await h.post('properties/service/request', { service: 'Plumber', comment: 'Leak' }, tenant);

    const all = await staffCall<InboxItem[]>(h, 'GET', 'requests', { token });
    // The requests were sent as visit, enquiry, service, and come back the other way round.
    expect(all.body.map((item) => [item.kind, item.status])).toEqual([
      ['service', 'open'],
      ['enquiry', 'open'],
      ['visit', 'open'],
    ]);
    // The check above has fixed the list at three items with the enquiry in the middle, which
    // makes the assertion of presence sound.
    const enquiry = all.body[1]!;
    // The property id was sent as the string '2' and comes back as a number. Name and mobile are
    // not part of the enquiry; they come from the account that sent it.
    expect(enquiry).toMatchObject({
      propertyId: 2,
      summary: 'Is parking included?',
      userName: DEMO_ACCOUNTS.tenant.name,
      userMobile: DEMO_ACCOUNTS.tenant.mobile,
      note: null,
    });
    expect(enquiry.propertyTitle).toEqual(expect.any(String));
    // A summary is put together by kind: the service and its comment here, and date, time and
    // message for a visit. A service request belongs to no property, so its id is null.
    expect(all.body[0]).toMatchObject({ summary: 'Plumber: Leak', propertyId: null });
    expect(all.body[2]?.summary).toBe('20/01/2027 10:30 AM: Evening is better');

    const answered = await staffCall(h, 'POST', `requests/enquiry/${enquiry.id}/answer`, {
      token,
      body: { status: 'answered', note: 'Called back: one covered slot.' },
    });
    expect(answered.status).toBe(200);
    // The enquiry is now answered, so 'open' leaves the other two. Two filters must both hold, and
    // a filter that matches nothing gives an empty list, not an error.
    const filters: [string, string[]][] = [
      ['?kind=enquiry', ['enquiry:answered']],
      ['?status=open', ['service:open', 'visit:open']],
      ['?status=answered&kind=enquiry', ['enquiry:answered']],
      ['?status=closed', []],
    ];
    for (const [query, expected] of filters) {
      const list = await staffCall<InboxItem[]>(h, 'GET', `requests${query}`, { token });
      expect(
        list.body.map((item) => `${item.kind}:${item.status}`),
        query,
      ).toEqual(expected);
    }
    // An answer cannot set a request back to 'open', and a note of spaces counts as none. An
    // unknown kind is a malformed request and gives 400, whereas a valid kind with an id that does
    // not exist gives 404.
    const refusals: [string, unknown, number][] = [
      [`requests/enquiry/${enquiry.id}/answer`, { status: 'open', note: 'x' }, 400],
      [`requests/enquiry/${enquiry.id}/answer`, { status: 'closed', note: ' ' }, 400],
      ['requests/letter/1/answer', { status: 'closed', note: 'x' }, 400],
      ['requests/visit/999/answer', { status: 'closed', note: 'x' }, 404],
    ];
    for (const [path, body, status] of refusals)
      expect((await staffCall(h, 'POST', path, { token, body })).status, path).toBe(status);
    expect((await staffCall(h, 'GET', 'requests?kind=letter', { token })).status).toBe(400);
  });
});

/** Books an open rent home, then pays for it again: the second payment is recorded refund-due. */
async function refundDuePayment(h: Harness): Promise<{ booked: string; refundDue: string }> {
  const list = (await h.get<PropertyDTO[]>('properties/getAllProperties/rent')).body;
  // Status '2' marks a home that can still be booked, as the first confirmation below relies on.
  const open = list.find((p) => p.bookingStatus === '2');
  const property = (
    await h.get<{ id: number; tokenAmount: number }>(`properties/getPropertyById/${open?.id}`)
  ).body;
  // Each payment is made by the user who presents it, for this home.
  const pay = (token: string) => h.paymentFor(token, property.id, property.tokenAmount * 100);
  const confirm = (payment: string, token: string) =>
    h.post(
      `properties/updatePropertyStatus/${property.id}/${property.tokenAmount}/${payment}`,
      undefined,
      token,
    );
  const tenant = await h.tenantToken();
  const booked = await pay(tenant);
  // Has to succeed before the second user pays, because it takes the home and so makes the next
  // payment one that is owed back.
  expect((await confirm(booked, tenant)).body.success).toBe(true);
  // Puts the second payment later than the first, so their order in the newest-first list is
  // certain.
  h.clock.advance(MINUTE);
  const owner = await h.ownerToken();
  const refundDue = await pay(owner);
  // The confirmation fails, yet the money was paid, so the payment is recorded as refund-due and
  // not dropped.
  expect((await confirm(refundDue, owner)).body.success).toBe(false);
  return { booked, refundDue };
}

describe('bookings and refunds', () => {
  test('a refund-due payment is marked refunded once, with the reference, however many marks come at once', async () => {
    const h = await start();
    const admin = await freshMember(h, 'admin@quarin.in', 'admin');
    const { booked, refundDue } = await refundDuePayment(h);
    const list = await staffCall<PaymentRecord[]>(h, 'GET', 'payments', { token: admin });
    // Newest first, after the seeded bookings.
    expect(list.body.slice(0, 2).map((p) => [p.paymentId, p.outcome, p.refundReference])).toEqual([
      [refundDue, 'refund-due', null],
      [booked, 'booked', null],
    ]);
    expect(list.body.filter((p) => p.outcome === 'refund-due')).toHaveLength(1);
    // Only the payment that won the home has a booking reference; the one to be refunded has null.
    expect(list.body[1]?.bookingReference).toEqual(expect.any(String));
    expect(list.body[0]?.bookingReference).toBeNull();

    // Four marks are sent without waiting for one another, each with its own reference, so it can
    // be seen afterwards which one was kept.
    const marks = await Promise.all(
      ['rfnd_A0001', 'rfnd_A0002', 'rfnd_A0003', 'rfnd_A0004'].map((gatewayReference) =>
        staffCall(h, 'POST', `payments/${refundDue}/refund`, {
          token: admin,
          body: { gatewayReference },
        }),
      ),
    );
    // Sorted because any of the four may win. The others get 409, so a member who was too late
    // learns that the reference was not recorded.
    expect(marks.map((m) => m.status).sort()).toEqual([200, 409, 409, 409]);
    const rows = await h.db.all('SELECT payment_id, gateway_reference FROM refunds');
    expect(rows).toHaveLength(1);
    const after = await staffCall<PaymentRecord[]>(h, 'GET', 'payments', { token: admin });
    // The expected reference is read from the single row, as the winner is not known beforehand.
    // The clock has not moved, so the time must match exactly.
    expect(after.body[0]).toMatchObject({
      refundReference: rows[0]?.gateway_reference,
      refundedAt: h.clock.now(),
    });

    // State conflicts give 409 with a message of their own, an unknown payment 404, and a
    // malformed id or reference 400. The undefined messages are simply not checked. Note that 'no
    // spaces' is refused because it contains one.
    const refusals: [string, unknown, number, string | undefined][] = [
      [refundDue, { gatewayReference: 'rfnd_B0001' }, 409, STAFF_MESSAGES.alreadyRefunded],
      [booked, { gatewayReference: 'rfnd_B0002' }, 409, STAFF_MESSAGES.notRefundDue],
      ['pay_Nothing12345', { gatewayReference: 'rfnd_B0003' }, 404, STAFF_MESSAGES.paymentNotFound],
      [refundDue, { gatewayReference: 'no spaces' }, 400, undefined],
      ['not-a-payment', { gatewayReference: 'rfnd_B0004' }, 400, undefined],
    ];
    for (const [payment, body, status, message] of refusals) {
      const answer = await staffCall(h, 'POST', `payments/${payment}/refund`, {
        token: admin,
        body,
      });
      expect(answer.status, `${payment} ${JSON.stringify(body)}`).toBe(status);
      if (message) expect(answer.body).toEqual({ success: false, message });
    }
    const trail = await staffCall<AuditEntry[]>(h, 'GET', 'audit', { token: admin });
    const entries = trail.body.filter((e) => e.action === 'payment.refund');
    // One entry for one refund: neither the three marks that lost nor the refusals above left a
    // trace.
    expect(entries).toHaveLength(1);
    expect(entries[0]?.target).toBe(`payment:${refundDue}`);
  });
});

// Runs only on Postgres and is skipped on another engine, since it needs two servers at work on
// one database.
describe.runIf(ENGINE === 'postgres')('two instances on one database', () => {
  test('a staff session from one answers on the other; a refund marked through both counts once', async () => {
    const database = await freshDatabase();
    // One clock for both servers, so they agree on when a session goes idle.
    const clock = new FakeClock();
    const a = await startHarness({ database, clock });
    const b = await startHarness({ database, clock });
    harnesses.push(a, b);
    const token = await freshMember(a, 'admin@quarin.in', 'admin');
    // The token was issued by `a`, so `b` can know it only through the database. A session kept in
    // memory would fail here.
    expect((await staffCall(b, 'GET', 'me', { token })).status).toBe(200);
    const { pending } = DEMO_ACCOUNTS;
    expect(
      (await staffCall(b, 'POST', `accounts/${pending.id}/approve`, { token, body: {} })).status,
    ).toBe(200);
    // The approval went through `b` and takes effect on `a` at once, so approval must not be held
    // in one server's memory.
    expect(await a.signIn(pending.mobile, pending.password)).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const { refundDue } = await refundDuePayment(a);
    // The marks alternate between the servers, so a lock inside one process could not prevent a
    // second refund; the database has to decide. The index gives every mark its own reference,
    // from rfnd_C0000 to rfnd_C0005.
    const marks = await Promise.all(
      [a, b, a, b, a, b].map((h, i) =>
        staffCall(h, 'POST', `payments/${refundDue}/refund`, {
          token,
          body: { gatewayReference: `rfnd_C000${i}` },
        }),
      ),
    );
    expect(marks.map((m) => m.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    expect(await a.db.all('SELECT payment_id FROM refunds')).toHaveLength(1);
  });
});

describe('the audit trail', () => {
  test('each change is recorded with who, when, what, before and after, for admins to read', async () => {
    const h = await start();
    const admin = await freshMember(h, 'admin@quarin.in', 'admin');
    const tenant = await h.tenantToken();
    await h.post('enquiry/save', { propertyId: '2', seMessage: 'Hello' }, tenant);
    const [enquiry] = (await staffCall<InboxItem[]>(h, 'GET', 'requests', { token: admin })).body;
    // A minute passes between the changes so that their entries have different times and the
    // expected order is the only right one.
    h.clock.advance(MINUTE);
    await staffCall(h, 'POST', `accounts/${DEMO_ACCOUNTS.pending.id}/approve`, {
      token: admin,
      body: { reason: 'ok' },
    });
    h.clock.advance(MINUTE);
    await staffCall(h, 'POST', `requests/enquiry/${enquiry?.id}/answer`, {
      token: admin,
      body: { status: 'closed', note: 'Done' },
    });
    h.clock.advance(MINUTE);
    const added = await staffCall<{ staff: StaffMember }>(h, 'POST', 'staff', {
      token: admin,
      body: { email: 'desk@quarin.in', name: 'Desk', role: 'agent-desk' },
    });
    h.clock.advance(MINUTE);
    await staffCall(h, 'POST', `staff/${added.body.staff.id}/remove`, { token: admin });
    // A refused change is no change.
    await staffCall(h, 'POST', `accounts/${DEMO_ACCOUNTS.pending.id}/approve`, {
      token: admin,
      body: {},
    });

    const trail = await staffCall<AuditEntry[]>(h, 'GET', 'audit', { token: admin });
    // Works because ids are handed out in sequence and the desk member was added straight after
    // the admin. Adding another member in between would break it.
    const adminId = added.body.staff.id - 1;
    // Newest first, so read the expected list from the bottom: its last two entries come from
    // `freshMember`, which adds the admin and changes the password. `before` and `after` are
    // stored as JSON text and are parsed so that key order does not matter. The list is exact,
    // which means that sign-ins, the tenant's enquiry and the refused approval must leave no
    // entry.
    expect(
      trail.body.map(({ staffId, action, target, before, after }) => ({
        staffId,
        action,
        target,
        before: before === null ? null : (JSON.parse(before) as unknown),
        after: after === null ? null : (JSON.parse(after) as unknown),
      })),
    ).toEqual([
      {
        staffId: adminId,
        action: 'staff.remove',
        target: `staff:${added.body.staff.id}`,
        before: { email: 'desk@quarin.in', name: 'Desk', role: 'agent-desk' },
        after: null,
      },
      {
        staffId: adminId,
        action: 'staff.add',
        target: `staff:${added.body.staff.id}`,
        before: null,
        after: { email: 'desk@quarin.in', name: 'Desk', role: 'agent-desk' },
      },
      {
        staffId: adminId,
        action: 'request.answer',
        target: `enquiry:${enquiry?.id}`,
        before: { status: 'open' },
        after: { status: 'closed', note: 'Done' },
      },
      {
        staffId: adminId,
        action: 'account.approve',
        target: `user:${DEMO_ACCOUNTS.pending.id}`,
        before: { approved: false },
        after: { approved: true, reason: 'ok' },
      },
      {
        staffId: adminId,
        action: 'staff.change-password',
        target: `staff:${adminId}`,
        before: { mustChangePassword: true },
        after: { mustChangePassword: false },
      },
      {
        staffId: adminId,
        action: 'staff.add-from-command-line',
        target: `staff:${adminId}`,
        before: null,
        after: { email: 'admin@quarin.in', name: 'Member admin', role: 'admin' },
      },
    ]);
    // `at` was left out of the comparison above. If there were no second entry, the fallback to
    // Infinity would make this fail.
    expect(trail.body[0]?.at).toBeGreaterThan(trail.body[1]?.at ?? Infinity);
    expect(trail.body[0]?.staffName).toBe('Member admin');
    // No password hash or token reaches the trail.
    expect(JSON.stringify(trail.body)).not.toMatch(/scrypt|staff\.[A-Za-z0-9_-]{43}/);
  });
});

describe('the command line', () => {
  test('adds an admin whose printed one-time password signs in, and refuses a second with the address', async () => {
    // The database is opened by child processes and then by the harness, so all of them must be
    // able to reach the same one.
    const database = await freshDatabase({ shared: true });
    // The child inherits the environment and is pointed at the test database, by file or by URL
    // depending on the engine. The low SCRYPT_N keeps its hashing quick.
    const env = {
      ...process.env,
      SCRYPT_N: '1024',
      ...('file' in database
        ? { DB_FILE: database.file, DATABASE_URL: '' }
        : { DATABASE_URL: database.url }),
    };
    const cli = join(import.meta.dirname, '..', 'src', 'staff', 'cli.ts');
    const run = promisify(execFile);
    // No role is given and the member turns out to be an admin. The address has capitals here and
    // is typed in lower case at sign-in below.
    const args = [cli, 'add', '--email', 'First@Quarin.in', '--name', 'First Admin'];
    const { stdout } = await run(process.execPath, args, { env });
    // The password is taken from the printed line, so a change to that wording breaks the test.
    const password = /One-time password: (\S+)/.exec(stdout)?.[1];
    expect(password).toMatch(/^[A-Za-z0-9_-]{18}$/);
    // `execFile` rejects when the child exits with anything but 0, and the catch turns that error
    // into a value whose `code` is the exit status. A run that wrongly succeeded would have no
    // `code` and fail the check.
    const again = await run(process.execPath, args, { env }).catch((error: unknown) => error);
    expect(again).toMatchObject({ code: 1 });
    // Bad arguments exit with 2 and a refused addition with 1, so a script can tell them apart.
    const bad = await run(process.execPath, [cli, 'add', '--email', 'nope'], { env }).catch(
      (error: unknown) => error,
    );
    expect(bad).toMatchObject({ code: 2 });

    const h = await startHarness({ database });
    harnesses.push(h);
    // The member was created by another process before this server started, so signing in proves
    // that the command line and the server agree on how a password is stored.
    const answer = await staffSignIn(h, 'first@quarin.in', password ?? '');
    expect(answer.staff).toMatchObject({ role: 'admin', mustChangePassword: true });
  });
});
