import { expect, type Locator, type Page } from '@playwright/test';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { API } from './backend';

export interface DetailRecord {
  id: number;
  type?: string;
  propertyType?: string;
  bookingStatus?: string;
  buildingName?: string;
  title?: string;
  fdNo?: string;
  tokenAmount?: number;
  onBoardingAmount?: number;
  images?: string[];
}

/** One property's record as the reference backend answers it. */
export async function fetchProperty(id: number): Promise<DetailRecord> {
  const response = await fetch(API + 'properties/getPropertyById/' + id, {
    headers: { username: 'quarin-app' },
  });
  return (await response.json()) as DetailRecord;
}

/**
 * The properties of a kind that are ready for booking now, in list order. The tests of one file
 * run one after another, so a property booked by one is simply no longer offered to the next.
 */
export async function readyProperties(kind: 'rent' | 'sale' | 'pg'): Promise<number[]> {
  const response = await fetch(API + 'properties/getAllProperties/' + kind, {
    headers: { username: 'quarin-app' },
  });
  const list = (await response.json()) as { id: number; bookingStatus?: string }[];
  return list.filter((p) => p.bookingStatus === '2').map((p) => p.id);
}

/** Rows the reference backend stored, read from its database file. */
export function storedRows(sql: string, ...params: (string | number)[]): Record<string, unknown>[] {
  const dir = process.env['E2E_DATA_DIR'];
  if (!dir) throw new Error('E2E_DATA_DIR is not set');
  const db = new DatabaseSync(join(dir, 'quarin.db'), { readOnly: true });
  try {
    return db.prepare(sql).all(...params) as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

export const detail = (page: Page) => page.locator('app-property-detail');
export const footer = (page: Page) => detail(page).locator('ion-footer');
export const paymentDialog = (page: Page) => page.locator('ion-modal app-payment-gateway');
export const sandbox = (page: Page) => page.locator('ion-modal app-sandbox-checkout');
export const payButton = (page: Page) => paymentDialog(page).locator('ion-button.pay');

/** The alert on top, once it has come in. */
export function alertBox(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/** Waits for an alert with this header and message and presses one of its buttons. */
export async function answerAlert(
  page: Page,
  header: string,
  message: string | RegExp,
  button: string,
): Promise<void> {
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * Waits until every running transition (a dialog sliding in, an alert fading) has ended, those in
 * the overlays' own shadow trees included.
 */
export async function settled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A spinner's endless animation never settles: only those that end are waited for.
        const running = (animations: Animation[]) =>
          animations.filter(
            (a) =>
              a.playState === 'running' &&
              Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity),
          ).length;
        let count = running(document.getAnimations());
        for (const overlay of document.querySelectorAll('ion-modal, ion-alert, ion-loading')) {
          const root = overlay.shadowRoot;
          if (root) count += running(root.getAnimations());
          for (const part of root?.querySelectorAll('.modal-wrapper, .alert-wrapper') ?? []) {
            if (getComputedStyle(part).opacity !== '1' && overlay.classList.contains('show-modal'))
              count += 1;
          }
        }
        return count;
      }),
    )
    .toBe(0);
}

/** Waits until no loading indicator is left on screen. */
export async function noIndicator(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Opens a property's detail page by its address and waits for its record. */
export async function openDetail(page: Page, id: number): Promise<void> {
  await page.goto(`/property-detail/${id}`);
  await expect(detail(page).locator('.summary ion-card-title')).not.toBeEmpty();
  await noIndicator(page);
}

/** Book Now, then the payment dialog's pay button, up to the sandbox checkout. */
export async function openCheckout(page: Page, withOnboarding: boolean): Promise<void> {
  await footer(page).getByRole('button', { name: 'Book Now' }).click();
  await expect(paymentDialog(page)).toBeVisible();
  if (withOnboarding) await paymentDialog(page).locator('ion-checkbox.onboarding').click();
  await payButton(page).click();
  await expect(sandbox(page)).toBeVisible();
}

export interface KeptPayment {
  propertyId: string;
  amount: number;
  paymentId: string;
}

/** The payments the app keeps on the device until the backend has answered for them. */
export async function keptPayments(page: Page): Promise<KeptPayment[]> {
  const text = await page.evaluate(() => localStorage.getItem('keptPayments'));
  return text === null ? [] : (JSON.parse(text) as KeptPayment[]);
}

/** A picker sheet of the visit page: open while its calendar or wheels are shown. */
export const picker = (page: Page) => page.locator('ion-modal.picker ion-datetime');

/** Chooses what the visit page's two pickers offer first: today, and the next quarter hour. */
export async function pickVisitDayAndHour(page: Page): Promise<void> {
  const visit = page.locator('app-schedule-visit');
  for (const field of ['.pick-date', '.pick-time']) {
    await visit.locator(field).click();
    await expect(picker(page)).toBeVisible();
    await picker(page).getByRole('button', { name: 'Done' }).click();
    await expect(picker(page)).toHaveCount(0);
  }
}

/** Today on the device's calendar as the visit request sends it. */
export function todayAsSent(): string {
  const now = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;
}
