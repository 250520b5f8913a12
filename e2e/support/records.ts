import { type Locator, type Page, type Response, expect } from '@playwright/test';
import { API } from './backend';
import { expectAccessible } from './axe';
import { expectTouchTargets } from './usable';

/** A property record as the user's own lists show it. */
export interface RecordRow {
  id: number;
  type?: string;
  label?: string;
  title?: string;
  city?: string;
  state?: string;
  price?: number | string;
  thumbnail?: string;
}

export interface Invoice {
  tenentName?: string;
  mobileNumber?: string;
  bookingAmount?: number;
  bookingDate?: string;
  bookingStatus?: string;
  referenceId?: string;
  moveInDate?: string;
}

export interface InvoiceRecord extends RecordRow {
  buildingName?: string;
  fdNo?: string;
  tokenAmount?: number;
  onBoardingAmount?: number;
  broker?: { title?: string; name?: string; mobile?: string }[];
  invoiceDTO?: Invoice;
}

async function call<T>(path: string, token: string, method: 'GET' | 'POST' = 'GET'): Promise<T> {
  const response = await fetch(API + path, {
    method,
    headers: { Authorization: 'didad ' + token },
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** A signed-in user's read of the backend, as the app makes it. */
export const backendRead = <T>(path: string, token: string): Promise<T> => call<T>(path, token);

/**
 * Books a property for the signed-in user the way the payment dialog does: a captured payment of
 * the token amount at the sandbox gateway, then the booking with that payment's id.
 */
export async function bookWithSandboxPayment(token: string, propertyId: number): Promise<void> {
  const property = (await (
    await fetch(API + 'properties/getPropertyById/' + propertyId)
  ).json()) as InvoiceRecord;
  const rupees = property.tokenAmount!;
  const payer = await call<{ umobile: string }>('user/loadByUserId', token);
  const payment = (await (
    await fetch(API + 'dev/sandbox/payments', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      // With the notes the app's checkout attaches: the property, and the signed-in payer.
      body: JSON.stringify({
        amount: rupees * 100,
        currency: 'INR',
        notes: { propertyId: String(propertyId), payer: payer.umobile },
      }),
    })
  ).json()) as { id: string; status: string };
  expect(payment.status).toBe('captured');
  const answer = await call<{ success: boolean }>(
    `properties/updatePropertyStatus/${propertyId}/${rupees}/${payment.id}`,
    token,
    'POST',
  );
  expect(answer.success, 'the booking after payment').toBe(true);
}

/** Resolves with the JSON the app receives for the next request whose path ends as given. */
export function nextAnswer<T>(page: Page, pathEnd: string): Promise<T> {
  return page
    .waitForResponse((r: Response) => new URL(r.url()).pathname.endsWith(pathEnd))
    .then((r) => r.json() as Promise<T>);
}

/** The texts a row of the user's own lists shows for a record. */
export const placeLine = (p: RecordRow) => `${p.city}, ${p.state} ∙ ₹${p.price}`;

/** Waits until nothing is loading any more. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Looks at a screen as a user would: a phone-sized picture for the record, then the accessibility
 * check and the touch targets of what it shows.
 */
export async function lookAt(page: Page, scope: Locator, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` });
  await expectAccessible(page, name);
  await expectTouchTargets(scope, name);
}

/**
 * Answers the plain message boxes of the page and collects their texts. Playwright would dismiss
 * them silently otherwise.
 */
export function collectMessageBoxes(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/**
 * No text inside the scope is cut short with an ellipsis, in its own elements or inside the
 * components' shadow trees (labels and values of selectors, segment buttons).
 */
export async function expectNoEllipsis(scope: Locator, what: string): Promise<void> {
  const cutShort = () =>
    scope.evaluate((root) => {
      const found: string[] = [];
      const visit = (node: Element | ShadowRoot) => {
        for (const el of node.querySelectorAll('*')) {
          const style = getComputedStyle(el);
          if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
            // Slotted text is not the shadow element's own text; name it by what its slots show.
            const slotted = [...el.querySelectorAll('slot')]
              .flatMap((slot) => slot.assignedNodes({ flatten: true }))
              .map((n) => n.textContent ?? '')
              .join(' ');
            const text = ((el.textContent ?? '') + ' ' + slotted).trim();
            found.push(`${el.tagName.toLowerCase()}.${String(el.className)}: ${text}`);
          }
          if (el.shadowRoot) visit(el.shadowRoot);
        }
      };
      visit(root);
      return found;
    });
  // Polled: a component that is still moving (a segment's indicator) overflows for a moment.
  await expect.poll(cutShort, { message: `texts cut short in ${what}` }).toEqual([]);
}
