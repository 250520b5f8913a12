import { type CheckoutEvents, usesSandbox } from './payment-checkout';
import { reportSandboxOutcome } from './payment-checkout-sandbox';
import { rupeesOf } from './payment-checkout-sandbox.page';
import {
  CHECKOUT_UNAVAILABLE,
  checkoutScriptAddress,
  failureDescriptionOf,
  paymentIdOf,
} from './payment-checkout-web';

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

  it.each([
    [599900, '5999.00'],
    [133466, '1334.66'],
    [5, '0.05'],
  ])('shows %d paise as %s rupees', (paise, shown) => {
    expect(rupeesOf(paise)).toBe(shown);
  });
});

describe("the gateway's web checkout answers", () => {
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
