/*
 * Exercises the service request form: choosing a service enables the button, pressing it posts the
 * service and the comment as JSON, and an alert tells the outcome. A service has to be chosen
 * before raise is called, because the button is disabled until then. Closing the success alert
 * leads to the home results, while after a failure the form stays as it was filled. The failure
 * tests replace the backend's answer; the other tests that send a request let it reach the
 * backend.
 */
import { type Page, type Route, expect, test } from '@playwright/test';
import { startSignedIn, watchConsole } from '../support/backend';
import { expectNoEllipsis, lookAt, settled } from '../support/records';
import { expectContained, expectTouchTargets, useTextSize } from '../support/usable';

/**
 * Compared with the options in order and letter by letter. The chosen text is also what goes out
 * in the request body, so a spelling changed here has to match the app's.
 */
const SERVICES = [
  'Plumber',
  'Electrician',
  'Carpentor',
  'Cleaner',
  'Housekeeping',
  'Watchmen',
  'Pakers and Movers',
  'Peast Control',
];

const screen = (page: Page) => page.locator('app-service-request');
const send = (page: Page) => screen(page).locator('ion-button.send');
/**
 * The native field inside the Ionic component, because that is the element that can be filled and
 * that holds the value.
 */
const details = (page: Page) => screen(page).locator('ion-textarea textarea');
const alert = (page: Page) => page.locator('ion-alert');

/** Chooses a service in the selector's dialog; answers the services it offered. */
async function choose(page: Page, service: string, look?: string): Promise<string[]> {
  await screen(page).locator('ion-select.service').click();
  const dialog = page.locator('ion-alert');
  // Waits for the options, since their texts are read below without any waiting.
  await expect(dialog.locator('.alert-radio-button').first()).toBeVisible();
  if (look !== undefined) await lookAt(page, dialog, look);
  const offered = (await dialog.locator('.alert-radio-label').allTextContents()).map((t) =>
    t.trim(),
  );
  // Chosen by a part of its text, so a service whose name lies inside another's would be
  // ambiguous; none of the present names does.
  await dialog.locator('.alert-radio-button', { hasText: service }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  return offered;
}

/** Presses "Raise Request" and answers the body sent, as its JSON text. */
async function raise(page: Page): Promise<string> {
  // Created before the click so that the request cannot slip by. It is fulfilled when the request
  // leaves, not when it is answered, so raise also works where the backend is stopped, and callers
  // look at the alert for the outcome.
  const sent = page.waitForRequest((r) => r.url().endsWith('/properties/service/request'));
  await send(page).click();
  return (await sent).postData() ?? '';
}

test('a chosen service with untouched details is sent with comment null and accepted', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const token = await startSignedIn(page);
  await page.goto('/service-request');
  await expect(screen(page).locator('ion-toolbar h1')).toHaveText('Service Request');
  await expect(send(page)).toHaveText('Raise Request');
  // Given a name alone, the check asks whether the attribute is present, whatever its value.
  await expect(send(page)).toHaveAttribute('disabled');
  await lookAt(page, screen(page), 'records-service-request');

  expect(await choose(page, 'Pakers and Movers', 'records-service-request-types')).toEqual(
    SERVICES,
  );
  await expect(screen(page).locator('ion-select.service')).toHaveJSProperty(
    'value',
    'Pakers and Movers',
  );
  await expect(send(page)).not.toHaveAttribute('disabled');

  // raise waits for the request only, so the answer needs a wait of its own, created before the
  // button is pressed.
  const answered = page.waitForResponse((r) => r.url().endsWith('/properties/service/request'));
  const body = await raise(page);
  // Compared as text, so the order of the keys counts, and so does the difference between null for
  // untouched details and an empty text.
  expect(body).toBe('{"comment":null,"service":"Pakers and Movers"}');
  const response = await answered;
  expect(response.request().headers()['authorization']).toBe('didad ' + token);
  // The backend stored it: it answers success only after the request is kept.
  expect(await response.json()).toEqual({
    success: true,
    message: 'Request has been submitted successfully.',
  });

  await expect(alert(page).locator('.alert-title')).toHaveText('Success!');
  await expect(alert(page).locator('.alert-message')).toHaveText(
    'Request has been submitted successfully.',
  );
  // The alert must carry Ionic's Material Design mode class; the word boundaries keep longer names
  // containing "md" from matching.
  await expect(alert(page)).toHaveClass(/\bmd\b/);
  await settled(page);
  await lookAt(page, alert(page), 'records-service-request-sent');
  await alert(page).getByRole('button', { name: 'Close' }).click();
  // The page leaves the form only after the alert is closed.
  await expect(page).toHaveURL(/\/home-results$/);
  expect(problems).toEqual([]);
});

test('details typed and deleted again are sent as an empty text', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/service-request');
  await choose(page, 'Plumber');
  await details(page).fill('The kitchen tap drips');
  // Once touched, the field no longer counts as untouched: the comment goes out as "" where the
  // previous test sends null.
  await details(page).fill('');
  expect(await raise(page)).toBe('{"comment":"","service":"Plumber"}');
  await expect(alert(page).locator('.alert-title')).toHaveText('Success!');
});

test('typed details go with the request', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/service-request');
  await choose(page, 'Peast Control');
  await details(page).fill('Termites in the "store" room');
  // Moves the focus out of the details, so that the text is sent after the field has lost focus,
  // as when a user goes on to another control.
  await screen(page).locator('ion-select.service').focus();
  // Parsed before comparing, because the quotes in the comment are escaped in the raw text; the
  // order of the keys does not matter here.
  expect(JSON.parse(await raise(page))).toEqual({
    comment: 'Termites in the "store" room',
    service: 'Peast Control',
  });
  await expect(alert(page).locator('.alert-title')).toHaveText('Success!');
});

test.describe('a request that is not accepted', () => {
  // Besides failed connections and unreadable answers there are two well-formed ones with status
  // 200: one says success false, the other has a message but no success flag. Both must be treated
  // as failures, so a missing flag does not count as success.
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['the backend is stopped', (route) => route.abort('connectionrefused')],
    [
      'the backend answers 500',
      (route) => route.fulfill({ status: 500, json: { success: false, message: 'failed' } }),
    ],
    ['the backend refuses it', (route) => route.fulfill({ json: { success: false } })],
    ['the answer lacks its success flag', (route) => route.fulfill({ json: { message: 'ok' } })],
    [
      'the backend answers a page that is not JSON',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }),
    ],
  ];

  for (const [when, answer] of failures) {
    test(`shows "Error!" and keeps the form when ${when}`, async ({ page }) => {
      await startSignedIn(page);
      await page.route('**/properties/service/request', answer);
      await page.goto('/service-request');
      await choose(page, 'Electrician');
      await details(page).fill('Two sockets spark');
      // The body is not looked at here; what matters is that the request left and met the replaced
      // answer.
      await raise(page);
      await expect(alert(page).locator('.alert-title')).toHaveText('Error!');
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'Oops!, Somthing happens please contact admin.',
      );
      await settled(page);
      await alert(page).getByRole('button', { name: 'Close' }).click();
      // The address is checked after the alert has gone, because on success it is the closing that
      // leads away from the form.
      await expect(alert(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/service-request$/);
      await expect(screen(page).locator('ion-select.service')).toHaveJSProperty(
        'value',
        'Electrician',
      );
      await expect(details(page)).toHaveValue('Two sockets spark');
      // The button stays enabled, so the same request can be raised again without filling in the
      // form anew.
      await expect(send(page)).not.toHaveAttribute('disabled');
    });
  }
});

test('at 200 % text the form still fits and its controls stay usable', async ({ page }) => {
  await useTextSize(page, 200);
  await startSignedIn(page);
  await page.goto('/service-request');
  await choose(page, 'Housekeeping');
  // The form is measured with a service and details filled in, so the contents have to fit as well
  // as the labels.
  await details(page).fill('Weekly, on Saturdays');
  await expectContained(screen(page).locator('ion-card'), 'the request form');
  await expectNoEllipsis(screen(page), 'the request form at 200 %');
  await expectTouchTargets(screen(page), 'the request form at 200 %');
  // Any visible part of the button is enough for this check; its size is covered by the touch
  // target check above.
  await expect(send(page)).toBeInViewport();
  await page.screenshot({ path: 'test-results/records-service-request-200.png' });
});
