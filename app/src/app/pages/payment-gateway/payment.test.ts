/*
 * Checks the payment arithmetic and the data passed to and from the checkout. Rupee amounts become
 * whole paise, are added there and are divided back into rupees, and the total is rounded to paise
 * once more when the checkout options are built. The last group covers the runtime guard on what
 * the payment dialog hands back. The functions under test keep no state, so the cases can run in
 * any order.
 */
import { checkoutOptions, isPaymentResult, toPaise, totalOf } from './payment';

const company = {
  paymentKeyId: 'rzp_live_0123456789abcd',
  companyLogoUrl: 'https://quarinhomes.example/logo.png',
  companyEmail: 'care@quarinhomes.test',
  companyMobile: '9800000000',
};

describe('paise', () => {
  it.each([
    [5000, 500000],
    [1234.56, 123456],
    [0.29, 29],
    [0, 0],
  ])('%d rupees are %d whole paise', (rupees, paise) => {
    // 0.29 * 100 is 28.999999999999996 in binary, so cutting off the fraction would charge 28
    // paise; rounding gives 29.
    expect(toPaise(rupees)).toBe(paise);
    expect(Number.isInteger(toPaise(rupees))).toBe(true);
  });
});

describe('the total', () => {
  const amounts = { tokenAmount: 5000, onBoarding: 1999, maintenance: 750 };
  it.each([
    ['the token amount alone', amounts, false, 5000],
    ['token and onboarding', amounts, true, 6999],
    ['an onboarding charge of 0, ticked', { tokenAmount: 5000, onBoarding: 0 }, true, 5000],
    ['no onboarding amount at all', { tokenAmount: 5000 }, true, 5000],
    ['no amounts', undefined, true, 0],
    // 0.1 + 0.2 is 0.30000000000000004 in binary: added in paise it is what the backend expects.
    ['amounts with paise', { tokenAmount: 0.1, onBoarding: 0.2 }, true, 0.3],
    ['amounts with paise', { tokenAmount: 1234.56, onBoarding: 100.1 }, true, 1334.66],
  ])('of %s', (_, given, onboarding, total) => {
    // An exact comparison works here because the division by 100 comes last: 123456 + 10010 paise
    // is 133466, and 133466 / 100 is the same number as the literal 1334.66.
    expect(totalOf(given, onboarding)).toBe(total);
  });

  it('ticking and unticking the onboarding box comes back to the token amount', () => {
    // Each total is worked out afresh from the amounts, so a charge that was added once cannot
    // linger after the box is unticked.
    const steps = [false, true, false].map((ticked) => totalOf(amounts, ticked));
    expect(steps).toEqual([5000, 6999, 5000]);
  });

  it('never charges the maintenance', () => {
    expect(totalOf({ tokenAmount: 10, maintenance: 99 }, true)).toBe(10);
  });
});

describe('the checkout options', () => {
  it('carry the total in whole paise, in rupees of India, prefilled with the company', () => {
    expect(checkoutOptions(1334.66, company)).toEqual({
      description: 'Credits towards quarin homes booking',
      image: company.companyLogoUrl,
      currency: 'INR',
      key: company.paymentKeyId,
      amount: 133466,
      name: 'Quarin Homes',
      prefill: {
        email: company.companyEmail,
        contact: company.companyMobile,
        name: 'Quarin Homes',
      },
      theme: { color: '#41b09f' },
    });
  });

  it('carry the booking they pay for as notes: the property and the payer', () => {
    expect(checkoutOptions(5000, company, { propertyId: '12', payer: '9876543210' }).notes).toEqual(
      { propertyId: '12', payer: '9876543210' },
    );
  });
});

describe('isPaymentResult', () => {
  it.each([
    [{ status: 'Success', amount: 5000, payment_id: 'pay_1' }, true],
    [{ status: 'Success', amount: 5000, payment_id: '' }, false],
    [{ status: 'Failed', amount: 5000, payment_id: 'pay_1' }, false],
    [{ status: 'Success', amount: Number.NaN, payment_id: 'pay_1' }, false],
    [{ status: 'Success', amount: '5000', payment_id: 'pay_1' }, false],
    [undefined, false],
    [null, false],
  ])('%j: %s', (value, expected) => {
    // NaN has the type number, so the type check alone would let it through, and null has the type
    // object, so it needs a test of its own before its fields are read.
    expect(isPaymentResult(value)).toBe(expected);
  });
});
