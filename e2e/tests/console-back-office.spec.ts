/*
 * Drives the staff console in a browser and checks that what staff do there reaches the app, the
 * other staff screens and the server's records. The tests add their staff members through the
 * command line, take them through the first sign-in, then work on a row found by text made for
 * that test. What a test needs beforehand, such as an enquiry or a late payment, is made outside
 * the console, so the console is judged on data it did not enter. The data is not cleared
 * afterwards, so addresses, messages and payment ids have to be unique for the row filters to find
 * the right row.
 */
import { expect, test } from '@playwright/test';
import {
  APP_URL,
  addStaffFromCommandLine,
  freshStaffEmail,
  lookAtConsole,
  signInFirstTime,
  waitingAccount,
} from '../support/console';
import { API, DEMO_OWNER, DEMO_TENANT, signInToken, watchConsole } from '../support/backend';
import { readyProperties } from '../support/booking';
import { bookWithSandboxPayment } from '../support/records';
import { signInAs } from '../support/accounts';

test('an admin made on the command line signs in, changes the one-time password, approves a waiting account, which then signs in to the app', async ({
  page,
}) => {
  // Watching starts before the first page load, so problems during sign-in count too; the list is
  // compared with an empty one at the very end.
  const problems = watchConsole(page);
  const email = freshStaffEmail('admin');
  const oneTime = addStaffFromCommandLine(email, 'Priya Nair');
  // Made before the sign-in, so the list already holds the account when the console first loads
  // it.
  const account = waitingAccount('Meera Pillai');
  await signInFirstTime(page, email, oneTime, true);

  await expect(page.getByRole('heading', { name: 'Accounts waiting for approval' })).toBeVisible();
  // Filtered by e-mail because the name is fixed and can recur from an earlier run. The locator is
  // looked up again at each use, so it follows the table as it changes.
  const row = page.getByRole('row').filter({ hasText: account.email });
  await expect(row).toContainText('Meera Pillai');
  await expect(row).toContainText(account.mobile);
  await expect(row).toContainText('Owner');
  await lookAtConsole(page, 'accounts');

  await row.getByRole('button', { name: 'Approve Meera Pillai' }).click();
  const dialog = page.getByRole('dialog', { name: 'Approve account' });
  await dialog.getByLabel('Note (optional)').fill('Documents checked on the phone');
  await lookAtConsole(page, 'approve-dialog');
  await dialog.getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByText('The account is approved')).toBeVisible();
  // This check retries until the row has gone, so it does not depend on how fast the list
  // refreshes after the message.
  await expect(page.getByRole('row').filter({ hasText: account.email })).toHaveCount(0);

  // The approved account signs in to the app at once.
  await page.goto(`${APP_URL}/login`);
  // The account signs in with its mobile number here, while the console row was found by its
  // e-mail address.
  await signInAs(page, { signInId: account.mobile, password: account.password });
  await expect(page).toHaveURL(/\/home-results$/);
  // Storage belongs to an origin, so this has to run while the page is on the app. getItem gives
  // null until the key is set, and polling repeats the read until a token of the expected form is
  // there.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('authToken')))
    .toMatch(/^[A-Za-z0-9_-]{43}$/);
  expect(problems).toEqual([]);
});

test('a refusal needs a reason, and the refused account leaves the list', async ({ page }) => {
  const email = freshStaffEmail('desk');
  await signInFirstTime(page, email, addStaffFromCommandLine(email, 'Desk Member'));
  const account = waitingAccount('Vikram Rao');
  // The account was made after the sign-in, so the list on screen may predate it; reloading
  // fetches it again.
  await page.reload();
  const row = page.getByRole('row').filter({ hasText: account.email });
  await row.getByRole('button', { name: 'Refuse Vikram Rao' }).click();
  const dialog = page.getByRole('dialog', { name: 'Refuse account' });
  // Pressed with the reason still empty. The dialog has to stay open with its alert, since the
  // steps below fill in and submit that same dialog. Searching inside the dialog matters: names
  // match by part, so "Refuse" would also fit the row's "Refuse Vikram Rao".
  await dialog.getByRole('button', { name: 'Refuse' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Please fill in: Reason.');
  await dialog.getByLabel('Reason').fill('The mobile number belongs to someone else');
  await lookAtConsole(page, 'refuse-dialog');
  await dialog.getByRole('button', { name: 'Refuse' }).click();
  await expect(page.getByText('The account is refused')).toBeVisible();
  await expect(page.getByRole('row').filter({ hasText: account.email })).toHaveCount(0);
});

test('an enquiry made in the app is answered in the inbox with a note; the audit trail shows it', async ({
  page,
}) => {
  // The time in the text makes the message unique, and the message is later the only thing that
  // picks out the row.
  const message = `Is the parking covered? (${Date.now()})`;
  const token = await signInToken(DEMO_TENANT);
  // Sent from the test process and not through a page. The body names no sender, so the token is
  // what ties the enquiry to the demo tenant.
  const sent = await fetch(API + 'enquiry/save', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `didad ${token}` },
    body: JSON.stringify({ propertyId: '3', seMessage: message }),
  });
  // Checked here so that a rejected enquiry fails at its cause and not later as a missing row.
  expect(sent.status).toBe(200);

  const email = freshStaffEmail('admin');
  await signInFirstTime(page, email, addStaffFromCommandLine(email, 'Anil Kumar'));
  await page.getByRole('link', { name: 'Requests' }).click();
  await expect(page.getByRole('heading', { name: 'Requests' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Kind' }).click();
  await page.getByRole('option', { name: 'Enquiry' }).click();
  const row = page.getByRole('row').filter({ hasText: message });
  await expect(row).toContainText('Asha Verma');
  await expect(row).toContainText('Open');
  await lookAtConsole(page, 'requests');

  // The pattern is anchored at the start and left open at the end, because the button's name goes
  // on after these words.
  await row.getByRole('button', { name: /^Answer Enquiry/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Answer the enquiry' });
  await dialog.getByLabel('Note').fill('Called back: one covered slot comes with it.');
  await lookAtConsole(page, 'answer-dialog');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('The request is updated')).toBeVisible();
  // The row is found by the message, which answering does not change, so the same locator now
  // reads the updated status and note.
  await expect(row).toContainText('Answered');
  await expect(row).toContainText('Called back: one covered slot comes with it.');

  await page.getByRole('link', { name: 'Audit trail' }).click();
  // Other answers may be in the trail, so the first match is taken; the checks below expect it to
  // carry this test's staff name and note.
  const entry = page.getByRole('row').filter({ hasText: 'request.answer' }).first();
  await expect(entry).toContainText('Anil Kumar');
  await expect(entry).toContainText('Called back');
  await lookAtConsole(page, 'audit');
});

test('an admin adds a desk member, who sees no admin screens; the admin removes them', async ({
  page,
  browser,
}) => {
  const email = freshStaffEmail('admin');
  await signInFirstTime(page, email, addStaffFromCommandLine(email, 'Farah Khan'));
  await page.getByRole('link', { name: 'Staff' }).click();
  const deskEmail = freshStaffEmail('desk');
  await page.getByLabel('E-mail address').fill(deskEmail);
  await page.getByLabel('Name').fill('Rahul Desk');
  // Without exact, "Add" would match any button whose name contains those letters, in either case.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const shown = page.getByRole('status');
  await expect(shown).toContainText('Rahul Desk is added');
  // A missing text becomes an empty string, which the pattern on the next line rejects, so a blank
  // password cannot go on to the sign-in.
  const oneTime = (await shown.locator('code').textContent())?.trim() ?? '';
  expect(oneTime).toMatch(/^[A-Za-z0-9_-]{18}$/);
  await lookAtConsole(page, 'staff');

  // A page opened from the browser gets its own context, with separate cookies and storage, so the
  // admin and the desk member can be signed in at the same time.
  const desk = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await signInFirstTime(desk, deskEmail, oneTime);
  await expect(desk.getByRole('link', { name: 'Requests' })).toBeVisible();
  // Zero links would also be found on a page that has not rendered yet. The wait for the Requests
  // link above is what gives this absence a meaning.
  await expect(desk.getByRole('link', { name: 'Audit trail' })).toHaveCount(0);
  // Hiding the link is not enough: typing the address must also lead back to the accounts screen.
  await desk.goto('/audit');
  await expect(desk).toHaveURL(/\/accounts$/);

  await page.reload();
  await page.getByRole('button', { name: 'Remove Rahul Desk' }).click();
  // The search is limited to the dialog because the row's own button, "Remove Rahul Desk", also
  // contains "Remove".
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('The staff member is removed')).toBeVisible();
  // The removed member's session has ended: the next call sends them to sign in.
  await desk.getByRole('link', { name: 'Requests' }).click();
  await expect(desk).toHaveURL(/\/sign-in$/);
  await desk.close();
});

/** A payment for a home booked a moment before, as the server records it: refund due. */
async function refundDuePayment(): Promise<string> {
  // Needs at least one home that can still be booked, and uses it up. The middle one is taken:
  // with 9 homes the index is floor(4.5) = 4, the fifth.
  const ready = await readyProperties('rent');
  const id = ready[Math.floor(ready.length / 2)]!;
  // The tenant's booking has to come first; it is what makes the owner's payment below too late.
  await bookWithSandboxPayment(await signInToken(DEMO_TENANT), id);
  const property = (await (await fetch(API + 'properties/getPropertyById/' + id)).json()) as {
    tokenAmount: number;
  };
  // The owner plays the second payer. The sandbox payment takes the amount in paise and the status
  // call takes it in rupees: a token amount of 6000 is sent as 600000 to the first and as 6000 to
  // the second.
  const owner = await signInToken(DEMO_OWNER);
  // With the notes the app's checkout attaches: the property, and the signed-in payer.
  const payment = (await (
    await fetch(API + 'dev/sandbox/payments', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        amount: property.tokenAmount * 100,
        currency: 'INR',
        notes: { propertyId: String(id), payer: DEMO_OWNER.signInId },
      }),
    })
  ).json()) as { id: string };
  const late = await fetch(
    `${API}properties/updatePropertyStatus/${id}/${property.tokenAmount}/${payment.id}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `didad ${owner}` },
    },
  );
  // The refusal is the wanted result: the money is paid, but the home is not booked for this
  // payer. The payment's id is returned so the caller can find its row.
  expect(((await late.json()) as { success: boolean }).success).toBe(false);
  return payment.id;
}

test('a payment for a home booked already is marked refunded once, with the gateway reference', async ({
  page,
}) => {
  const paymentId = await refundDuePayment();
  const email = freshStaffEmail('admin');
  await signInFirstTime(page, email, addStaffFromCommandLine(email, 'Sunita Iyer'));
  await page.getByRole('link', { name: 'Bookings and refunds' }).click();
  await page.getByRole('switch', { name: 'Only refunds due' }).click();
  const row = page.getByRole('row').filter({ hasText: paymentId });
  await expect(row).toContainText('Refund due');
  await expect(row).toContainText('Rohan Mehta');
  await lookAtConsole(page, 'bookings');

  await row.getByRole('button', { name: `Mark refunded ${paymentId}` }).click();
  const dialog = page.getByRole('dialog', { name: 'Mark refunded' });
  await dialog.getByLabel("Gateway's refund reference").fill(`rfnd_${Date.now()}`);
  await lookAtConsole(page, 'refund-dialog');
  await dialog.getByRole('button', { name: 'Mark refunded' }).click();
  await expect(page.getByText('The payment is marked refunded')).toBeVisible();
  // Refunded, it leaves the refunds due and has no button any more.
  await expect(page.getByRole('row').filter({ hasText: paymentId })).toHaveCount(0);
  // The second click turns the filter off again; with it on, a refunded payment would stay out of
  // sight.
  await page.getByRole('switch', { name: 'Only refunds due' }).click();
  const done = page.getByRole('row').filter({ hasText: paymentId });
  await expect(done).toContainText('Refunded');
  // Comes after the text check, which proves that the row exists; a missing row would have no
  // buttons either.
  await expect(done.getByRole('button')).toHaveCount(0);
});

test("an admin's dashboard shows the server's figures, which the metrics endpoint gives too", async ({
  page,
  request,
}) => {
  const problems = watchConsole(page);
  // Only the origin of the API address is kept, because the health and metrics addresses below are
  // written out from the root.
  const origin = new URL(API).origin;
  const ready = await request.get(`${origin}/quarin-homes/health/ready`);
  expect(ready.status()).toBe(200);
  expect(await ready.json()).toEqual({ status: 'ready' });
  const metrics = await request.get(`${origin}/quarin-homes/metrics`);
  expect(metrics.status()).toBe(200);
  // The opening brace asks for a sample with labels; the metric's help and type lines carry the
  // name without one.
  expect(await metrics.text()).toContain('quarin_http_requests_total{');

  const email = freshStaffEmail('ops');
  await signInFirstTime(page, email, addStaffFromCommandLine(email, 'Anil Menon'));
  await page.getByRole('link', { name: 'Dashboard' }).click();
  await expect(page).toHaveURL(/\/operations$/);
  await expect(page.getByRole('heading', { name: 'Dashboard' })).toBeVisible();
  const requests = page.getByRole('table', { name: 'Requests by route and status' });
  // This test's own sign-in guarantees such a request has been made. The table has a row per route
  // and status, so several can match, and the first will do.
  await expect(
    requests.getByRole('row').filter({ hasText: 'POST /quarin-homes/staff-api/signin' }).first(),
  ).toBeVisible();
  await expect(page.getByRole('table', { name: 'Latency by route' })).toContainText('ms');
  await expect(page.getByRole('heading', { name: 'Password hashes' })).toBeVisible();
  await lookAtConsole(page, 'dashboard');
  expect(problems).toEqual([]);
});
