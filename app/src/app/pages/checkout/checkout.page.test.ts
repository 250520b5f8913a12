/*
 * Renders the checkout page with fake navigation and feedback but the real sample invoice service,
 * and checks what it shows and the order of its payment steps. The setup function stands in for
 * the router, because the page reads the invoice id from the current navigation while it is being
 * created. Time is faked for the payment test alone, which moves the clock to just before and then
 * onto each deadline.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { SampleInvoiceService } from '../../sample/sample-invoice.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { CheckoutPage, PAID_TOAST } from './checkout.page';

function setup(state?: Record<string, unknown>) {
  const nav = new FakeNavigation();
  const feedback = new FakeFeedback();
  const service = new SampleInvoiceService();
  // A missing state becomes a null navigation, the value the router gives when none is in
  // progress.
  const router = {
    currentNavigation: () => (state === undefined ? null : { extras: { state } }),
  };
  const view = renderPage(CheckoutPage, [
    ...nav.providers(),
    feedback.provider(),
    { provide: SampleInvoiceService, useValue: service },
    { provide: Router, useValue: router },
  ]);
  return { ...view, nav, feedback, service };
}

/** The payment forms' brand pictures on screen. */
function brands(view: ReturnType<typeof setup>): (string | null)[] {
  // The card and PayPal forms swap on a signal, so the view must be rendered again before the
  // pictures are read.
  view.fixture.detectChanges();
  return view.all('.brands img').map((img) => img.getAttribute('alt'));
}

describe('CheckoutPage', () => {
  // Undoes the fake clock and the Math.random spy, which would otherwise leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    { what: 'no navigation state', state: undefined, expected: 1 },
    { what: 'the invoice "3"', state: { invoice: '3' }, expected: 3 },
    { what: 'the invoice 3', state: { invoice: 3 }, expected: 3 },
    { what: 'the invoice 99', state: { invoice: 99 }, expected: 1 },
    { what: 'a state without an invoice', state: { other: 2 }, expected: 1 },
  ])('entered with $what shows invoice $expected', ({ state, expected }) => {
    const view = setup(state);
    expect(view.page.invoice?.id).toBe(expected);
    expect(view.text('h2.invoice-title')).toBe(view.service.getItem(expected)?.title);
  });

  it('draws its order number anew for every page', () => {
    // One value for each page: 0.98765 gives 9876.5, floored to 9876.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.1234).mockReturnValueOnce(0.98765);
    const first = setup().text('ion-badge.order');
    // TestBed refuses new configuration once it has created something, so it is reset between the
    // two pages.
    TestBed.resetTestingModule();
    const second = setup().text('ion-badge.order');
    expect([first, second]).toEqual(['1234', '9876']);
  });

  it('starts with the card form and switches only to a known method', () => {
    const view = setup();
    const { page } = view;
    expect(page.paymethods()).toBe('creditcard');
    expect(brands(view)).toEqual(['Visa', 'mastercard', 'discover', 'Amex']);
    page.choose('paypal');
    expect(page.paymethods()).toBe('paypal');
    // Neither value is a known method, so the earlier choice of PayPal must survive both calls.
    page.choose(undefined);
    page.choose('cash');
    expect(page.paymethods()).toBe('paypal');
    expect(brands(view)).toEqual(['paypal']);
  });

  it('pays: 2 s of indicator, the toast, and 3 s later the results screen', async () => {
    vi.useFakeTimers();
    const { page, nav, feedback, service } = setup();
    // Not awaited here: the promise settles only as the fake clock is moved below.
    const done = page.checkoutInvoice();
    await vi.advanceTimersByTimeAsync(1999);
    expect(feedback.steps).toEqual(['loading shown']);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedback.steps).toEqual(['loading shown', 'loading dismissed', `toast: ${PAID_TOAST}`]);
    expect(feedback.toasts).toEqual([{ message: PAID_TOAST, duration: 3000, position: 'bottom' }]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(nav.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(nav.moves).toEqual(['forward home-results']);
    // Paying is simulated, so the sample invoice must still be unpaid.
    expect(service.getItem(1)?.paid).toBe(false);
  });
});
