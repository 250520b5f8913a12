/*
 * Drives PaymentGatewayPage through paying, being declined, trying again and closing. The fake
 * checkout keeps the callbacks the page hands over, so a test decides the outcome by calling paid,
 * failed or dismissed on the last one. Alerts are held open until the test presses a button, and
 * the dialog fake records what is handed back on closing. The usual order is pay, outcome, flush,
 * press Ok, flush, with each flush letting the page's pending promises run before anything is
 * checked.
 */
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { settings } from '../../core/app-configuration';
import {
  type CheckoutEvents,
  type CheckoutOptions,
  PaymentCheckout,
} from '../../platform/payment-checkout';
import { EXACT_TEXTS } from '../../testing/catalogue-expectations';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { flush } from '../../testing/fake-apis-provider';
import { renderPage } from '../../testing/render-fixture';
import type { PaymentAmounts } from './payment';
import { PaymentGatewayPage } from './payment-gateway.page';

/** The gateway's checkout as the test drives it: each open is recorded with its callbacks. */
class FakeCheckout {
  readonly opened: { options: CheckoutOptions; events: CheckoutEvents }[] = [];
  /**
   * Resolves at once, so pay() finishes when the checkout has opened and not when a payment is
   * made; the outcome comes later through events.
   */
  open(options: CheckoutOptions, events: CheckoutEvents): Promise<void> {
    this.opened.push({ options, events });
    return Promise.resolve();
  }
  /**
   * The callbacks of the latest open, so after a second attempt these belong to that attempt.
   * Throws if pay() opened nothing, which gives a clearer failure than an undefined value.
   */
  get last(): CheckoutEvents {
    const open = this.opened.at(-1);
    if (!open) throw new Error('the checkout was not opened');
    return open.events;
  }
}

/**
 * The total is 5000 for the token alone and 5000 + 1999 = 6999 with onboarding. The maintenance
 * amount is not part of either.
 */
const AMOUNTS: PaymentAmounts = { tokenAmount: 5000, onBoarding: 1999, maintenance: 750 };

/**
 * Passing null leaves the input unset. Undefined would not do, since it brings in the default
 * amounts.
 */
function setup(amounts: PaymentAmounts | null = AMOUNTS) {
  const feedback = new FakeFeedback();
  feedback.texts = EXACT_TEXTS;
  feedback.holdAlerts = true;
  const checkout = new FakeCheckout();
  // canDismiss starts as true, and the page swaps it for a function once a payment is taken, so
  // tests read it after that point.
  const dialog = {
    dismiss: vi.fn<(data?: unknown) => Promise<boolean>>(() => Promise.resolve(true)),
    canDismiss: true as boolean | ((data?: unknown, role?: string) => Promise<boolean>),
  };
  const nav = new FakeNavigation();
  const view = renderPage(
    PaymentGatewayPage,
    [
      feedback.provider(),
      { provide: PaymentCheckout, useValue: checkout },
      { provide: IonModalToken, useValue: dialog },
      { provide: NavController, useValue: nav },
    ],
    { start: false },
  );
  // Set before the first change detection, which is why rendering was told not to start: the first
  // drawing already has the amounts.
  if (amounts !== null) view.fixture.componentRef.setInput('amounts', amounts);
  view.fixture.detectChanges();
  return { ...view, feedback, checkout, dialog, nav };
}

/** The two amounts' lines and the pay button, as shown. */
function shown(view: ReturnType<typeof setup>) {
  // Redraws first, so that a change made through setOnboarding is in the texts that are read.
  view.fixture.detectChanges();
  return [...view.texts('ion-checkbox'), ...view.texts('ion-button.pay')];
}

describe('PaymentGatewayPage', () => {
  it('opens the checkout with the total in paise, token and onboarding once it is ticked', async () => {
    const view = setup();
    const { page, checkout } = view;
    expect(page.totalAmount()).toBe(5000);
    expect(shown(view)).toEqual([
      'Token Amount - ₹ 5000',
      'On Boarding - ₹ 1999',
      'Procced Pay - ₹ 5000',
    ]);
    page.setOnboarding(true);
    expect(page.totalAmount()).toBe(6999);
    expect(shown(view)[2]).toBe('Procced Pay - ₹ 6999');
    view.find('ion-button.pay')!.click();
    await flush();
    // The gateway counts in paise: 6999 rupees × 100 = 699900.
    expect(checkout.opened[0].options).toMatchObject({
      amount: 699900,
      currency: 'INR',
      key: settings.paymentKeyId,
      prefill: { email: settings.companyEmail, contact: settings.companyMobile },
    });
  });

  it('after a payment and "Ok" closes with the result, the amount in rupees', async () => {
    const { page, feedback, checkout, dialog } = setup();
    page.setOnboarding(true);
    await page.pay();
    checkout.last.paid('pay_42');
    await flush();
    expect(feedback.steps).toEqual(['alert Success: Payment has been done']);
    // The alert is still up, and the page closes only after it has been answered.
    expect(dialog.dismiss).not.toHaveBeenCalled();
    feedback.press('Ok');
    await flush();
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith({
      status: 'Success',
      amount: 6999,
      payment_id: 'pay_42',
    });
  });

  it('once paid, lets the dialog close only with the result', async () => {
    const { page, feedback, checkout, dialog } = setup();
    await page.pay();
    checkout.last.paid('pay_42');
    await flush();
    const guard = dialog.canDismiss;
    if (typeof guard !== 'function') throw new Error('no guard was set');
    // A back gesture or the backdrop while the alert is up: refused.
    expect(await guard(undefined, 'backdrop')).toBe(false);
    feedback.press('Ok');
    await flush();
    // The guard compares by identity, so it has to be given the very object the page passed to
    // dismiss; an equal copy would be refused.
    const [handedBack] = dialog.dismiss.mock.calls[0];
    expect(await guard(handedBack)).toBe(true);
  });

  it.each([
    [
      'an error',
      (e: CheckoutEvents) => {
        e.failed('Your card was declined');
      },
      'Your card was declined',
    ],
    [
      'a dismissal',
      (e: CheckoutEvents) => {
        e.dismissed();
      },
      'Payment Declined',
    ],
  ])('after %s says so and stays open with no result', async (_, outcome, message) => {
    const { page, feedback, checkout, dialog } = setup();
    await page.pay();
    outcome(checkout.last);
    await flush();
    expect(feedback.steps).toEqual([`alert Error: ${message}`]);
    expect(feedback.lastAlert().buttons.map((b) => b.text)).toEqual(['Ok']);
    feedback.press('Ok');
    await flush();
    expect(dialog.dismiss).not.toHaveBeenCalled();
    // A declined payment sets no guard, so the user can still leave the dialog freely.
    expect(dialog.canDismiss).toBe(true);
  });

  it('after an error, a second attempt that succeeds closes with that payment', async () => {
    const { page, feedback, checkout, dialog } = setup();
    await page.pay();
    checkout.last.failed('Bank unavailable');
    await flush();
    feedback.press('Ok');
    // Ticked between the attempts to show that each pay() takes the total of its own moment: 5000
    // gives 500000 paise, then 6999 gives 699900.
    page.setOnboarding(true);
    await page.pay();
    checkout.last.paid('pay_second');
    await flush();
    feedback.press('Ok');
    await flush();
    expect(checkout.opened.map((o) => o.options.amount)).toEqual([500000, 699900]);
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith({
      status: 'Success',
      amount: 6999,
      payment_id: 'pay_second',
    });
  });

  it('closed before paying hands back nothing', async () => {
    const { page, checkout, dialog } = setup();
    await page.close();
    expect(checkout.opened).toEqual([]);
    // No payment was taken, so the result passed to dismiss is still undefined.
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('without amounts (opened by its address) has nothing to pay', async () => {
    const view = setup(null);
    const { page, checkout } = view;
    expect(page.payable()).toBe(false);
    expect(shown(view)).toEqual([]);
    expect(view.text('p.nothing')).toBe(
      'Open a property and press Book Now to pay for its booking.',
    );
    // pay() returns before reaching the checkout, because payable is false without amounts.
    await page.pay();
    expect(checkout.opened).toEqual([]);
  });
});
