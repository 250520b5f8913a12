/*
 * Checks the payment checkouts from the setting that picks one to the outcome each reports. The
 * first groups feed tables of values to plain functions; the last drives WebCheckout against a
 * fake gateway, with the page's appendChild replaced so that no script is fetched. A recorder
 * turns the checkout events into strings, which lets a test compare both their kind and their
 * order. The fake keeps its instances in a shared list and sits on the window, so both are cleared
 * after each test.
 */
import { settings } from '../core/app-configuration';
import { type CheckoutEvents, type CheckoutOptions, usesSandbox } from './payment-checkout';
import { reportSandboxOutcome } from './payment-checkout-sandbox';
import { rupeesOf, sandboxPaymentRequest } from './payment-checkout-sandbox.page';
import {
  CHECKOUT_UNAVAILABLE,
  WebCheckout,
  checkoutScriptAddress,
  failureDescriptionOf,
  paymentIdOf,
} from './payment-checkout-web';

/**
 * Each call makes its own list, so events from one case cannot show up in another.
 */
function recorder(): { events: CheckoutEvents; seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    events: {
      paid: (id) => seen.push(`paid ${id}`),
      failed: (description) => seen.push(`failed ${description}`),
      dismissed: () => seen.push('dismissed'),
    },
  };
}

describe('which checkout runs', () => {
  // Of these settings, just the word false turns the sandbox off, whatever its case and the spaces
  // around it. An empty setting leaves it on.
  it.each([
    ['true', true],
    ['', true],
    ['yes', true],
    ['false', false],
    [' FALSE ', false],
  ])('the setting %j uses the sandbox: %s', (setting, sandbox) => {
    expect(usesSandbox(setting)).toBe(sandbox);
  });
});

describe('the sandbox checkout ends in the three outcomes', () => {
  // The last two look like outcomes but are not: a paid result needs a non-empty payment id, and
  // refunded is not a known outcome. Both count as a dismissal, so neither is reported as paid.
  it.each([
    [{ outcome: 'paid', paymentId: 'pay_9' }, ['paid pay_9']],
    [{ outcome: 'failed', description: 'Card declined' }, ['failed Card declined']],
    [undefined, ['dismissed']],
    [{ outcome: 'paid', paymentId: '' }, ['dismissed']],
    [{ outcome: 'refunded' }, ['dismissed']],
  ])('closed with %j', (closedWith, expected) => {
    const { events, seen } = recorder();
    reportSandboxOutcome(closedWith, events);
    expect(seen).toEqual(expected);
  });

  it("takes the payment with the checkout's notes, as the gateway keeps them", () => {
    const options: CheckoutOptions = {
      description: 'Credits towards quarin homes booking',
      image: '',
      currency: 'INR',
      key: 'rzp_test',
      amount: 550000,
      name: 'Quarin Homes',
      prefill: { email: '', contact: '', name: 'Quarin Homes' },
      theme: { color: '#41b09f' },
      notes: { propertyId: '12', payer: '9876543210' },
    };
    // Only the amount, currency and notes are carried over; the key, prefill and theme stay out of
    // the request.
    expect(sandboxPaymentRequest(options, 'captured')).toEqual({
      amount: 550000,
      currency: 'INR',
      outcome: 'captured',
      notes: { propertyId: '12', payer: '9876543210' },
    });
    expect(sandboxPaymentRequest({ ...options, notes: undefined }, 'failed')).toEqual({
      amount: 550000,
      currency: 'INR',
      outcome: 'failed',
    });
  });

  // 5 paise shows that small amounts keep both decimals and the leading zero.
  it.each([
    [599900, '5999.00'],
    [133466, '1334.66'],
    [5, '0.05'],
  ])('shows %d paise as %s rupees', (paise, shown) => {
    expect(rupeesOf(paise)).toBe(shown);
  });
});

describe("the gateway's web checkout answers", () => {
  // An empty id and a number are refused like a missing answer, so the paid event gets a non-empty
  // string.
  it.each([
    [{ razorpay_payment_id: 'pay_1' }, 'pay_1'],
    [{ razorpay_payment_id: '' }, undefined],
    [{ razorpay_payment_id: 7 }, undefined],
    [null, undefined],
  ])('the success answer %j carries the payment id %j', (answer, id) => {
    expect(paymentIdOf(answer)).toBe(id);
  });

  it.each([
    [{ error: { description: 'Your card was declined' } }, 'Your card was declined'],
    [{ error: { description: '' } }, CHECKOUT_UNAVAILABLE],
    [{ error: 'boom' }, CHECKOUT_UNAVAILABLE],
    [undefined, CHECKOUT_UNAVAILABLE],
  ])('the failure answer %j is told as %j', (answer, text) => {
    expect(failureDescriptionOf(answer)).toBe(text);
  });

  // The scheme-relative and empty addresses cannot be parsed without a base; the two before them
  // parse, but with a protocol other than https.
  it.each([
    ['https://checkout.razorpay.com/v1/checkout.js', true],
    ['http://checkout.razorpay.com/v1/checkout.js', false],
    ['javascript:alert(1)', false],
    ['//checkout.razorpay.com/v1/checkout.js', false],
    ['', false],
  ])('loads the script %j: %s', (address, loaded) => {
    expect(checkoutScriptAddress(address) !== undefined).toBe(loaded);
  });
});

describe('WebCheckout', () => {
  type Handlers = Record<string, (answer: unknown) => void>;
  // One entry for each checkout constructed, in order, with the options it got, its listeners by
  // event name and how often it was opened.
  const made: { options: Record<string, unknown>; on: Handlers; opened: number }[] = [];

  // Takes the place of the gateway's constructor. It shows nothing and calls no handler by itself;
  // the tests call the recorded ones.
  class FakeGateway {
    private readonly record: (typeof made)[number];
    constructor(options: Record<string, unknown>) {
      this.record = { options, on: {}, opened: 0 };
      made.push(this.record);
    }
    on(event: string, handler: (answer: unknown) => void): void {
      this.record.on[event] = handler;
    }
    open(): void {
      this.record.opened += 1;
    }
  }

  const options: CheckoutOptions = {
    description: 'Credits towards quarin homes booking',
    image: '',
    currency: 'INR',
    key: 'rzp_live_x',
    amount: 500000,
    name: 'Quarin Homes',
    prefill: { email: 'care@quarinhomes.test', contact: '9800000000', name: 'Quarin Homes' },
    theme: { color: '#41b09f' },
  };

  /** The gateway's script as the page would load it: present, or failing to load. */
  function scriptLoads(loads: boolean): string[] {
    const added: string[] = [];
    // The element is noted but not put on the page, so the browser loads nothing.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
      const script = node as unknown as HTMLScriptElement;
      added.push(script.src);
      // Set before the load event, because WebCheckout looks for the constructor inside onload.
      if (loads) (window as unknown as { Razorpay: unknown }).Razorpay = FakeGateway;
      // Put off until the current code has finished, as a real load event would arrive after
      // appendChild has returned.
      queueMicrotask(() => {
        const done = loads ? script.onload : script.onerror;
        if (done) done.call(script, new Event(loads ? 'load' : 'error'));
      });
      return node;
    });
    return added;
  }

  afterEach(() => {
    vi.restoreAllMocks();
    // Emptied in place, since the fake gateway pushes to this same array.
    made.length = 0;
    // A constructor left behind would still be on the window in the next test.
    delete (window as unknown as { Razorpay?: unknown }).Razorpay;
  });

  it('loads the script once, opens the checkout with the options, and reports each outcome', async () => {
    const added = scriptLoads(true);
    const { events, seen } = recorder();
    // The script's promise lives in the instance, so a new one starts with nothing loaded.
    const checkout = new WebCheckout();
    await checkout.open(options, events);
    await checkout.open(options, events);
    // Two opens, one script: the second reuses the promise of the first, yet constructs its own
    // checkout.
    expect(added).toEqual([settings.paymentCheckoutScript]);
    expect(made).toHaveLength(2);
    const [first] = made;
    // A partial match, because WebCheckout adds handler and modal to the options it was given.
    expect(first.options).toMatchObject(options);
    expect(first.opened).toBe(1);

    const handler = first.options['handler'] as (answer: unknown) => void;
    const modal = first.options['modal'] as { ondismiss: () => void };
    // The three callbacks are called by hand, in an order chosen here; each reports its own event,
    // independent of the others.
    first.on['payment.failed']({ error: { description: 'Your card was declined' } });
    handler({ razorpay_payment_id: 'pay_7' });
    modal.ondismiss();
    expect(seen).toEqual(['failed Your card was declined', 'paid pay_7', 'dismissed']);
  });

  it('says the payment service could not be reached when the script does not load, and tries again next time', async () => {
    const added = scriptLoads(false);
    const { events, seen } = recorder();
    const checkout = new WebCheckout();
    await checkout.open(options, events);
    await checkout.open(options, events);
    expect(seen).toEqual([`failed ${CHECKOUT_UNAVAILABLE}`, `failed ${CHECKOUT_UNAVAILABLE}`]);
    // Each failure clears the kept promise, so the second open adds a script again. No checkout is
    // constructed in either try.
    expect(added).toHaveLength(2);
    expect(made).toEqual([]);
  });
});
