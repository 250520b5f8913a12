/*
 * Tests the run-time checks that decide whether a backend answer has the shape the app can work
 * with. A few complete sample answers come first, and the two tables vary them by spreading a
 * sample and replacing a field, so a case differs from a good answer mainly in what its label
 * says. Each table row becomes one test, which calls the check named after the endpoint and
 * expects true for the `valid` table and false for the `faulty` one. Changing a sample therefore
 * changes many cases at once.
 */
import { AppRoutes } from '@quarin/contract/plain';
import * as answers from './answer-checks';

// Answers as the reference backend builds them (server/src/properties.ts, accounts.ts,
// one-time-codes.ts, payments/sandbox-gateway.ts), every field it sends filled in.
const listEntry = {
  id: 12,
  type: 'RENT',
  label: 'rent',
  propertyType: 'Apartment',
  tags: '2 BHK',
  bookingStatus: '2',
  title: 'Sunny flat',
  buildingName: 'Lotus Towers',
  city: 'Bengaluru',
  state: 'Karnataka',
  price: 25000,
  period: 'month',
  bedrooms: 2,
  square: 1150,
  thumbnail: 'http://localhost:8080/quarin-homes/api/media/pictures/flat-1.svg',
};
/**
 * Extends the list entry, so both share one id and price. Amenities are a list of rows, each
 * itself a list; the `faulty` table refuses a single flat row. Field names keep the spelling the
 * answers use, as in `avaliableFrom` and `partking`; correcting one here would leave the real
 * field untested.
 */
const record = {
  ...listEntry,
  fdNo: 'A-402',
  address: '12 MG Road',
  locality: 'Indiranagar',
  description: '<p>Bright, <b>quiet</b></p>',
  tokenAmount: 5000,
  onBoardingAmount: 1500,
  maintenance: 2000,
  bathrooms: 2,
  balcony: 1,
  avaliableFrom: 'Immediately',
  facing: 'East',
  floor: '4',
  furnType: 'Semi',
  partking: 'Covered',
  propertyAge: 3,
  waterSupply: '24 hours',
  images: ['http://localhost:8080/quarin-homes/api/media/pictures/flat-2.svg'],
  broker: [{ title: 'Owner', name: 'Ravi Kumar', mobile: '9811000010' }],
  amenities: [[{ amenity: 'Lift' }, { amenity: 'Wi-Fi' }], [{ amenity: 'Intercom' }]],
  rentDTO: { nonVeg: 'Allowed' },
  saleDTO: {},
};
/**
 * The whole property record with the booking added under `invoiceDTO`. The figures agree with each
 * other: the token amount of 5000 and the onboarding amount of 1500 make the booking amount of
 * 6500, and `referenceId` is the id of the sample payment.
 */
const invoice = {
  ...record,
  invoiceDTO: {
    tenentName: 'Asha Rao',
    mobileNumber: '9876543210',
    bookingAmount: 6500,
    bookingDate: '2026-12-20T10:00:00.000Z',
    bookingStatus: '2',
    referenceId: 'pay_Abc123XYZ',
    moveInDate: '01/01/2027',
  },
};
/**
 * Used both in the sign-up lists and in a user's own roles. The id may also arrive as text, '1',
 * but the name and the key must be texts: 7 as a name or 1 as a key is refused.
 */
const role = { rid: 1, roleName: 'Tenant', roleKey: 'TENANT' };
/**
 * Has no `rolesDtoList` on purpose of reuse: each case adds its own, be it a list, an empty list
 * or a faulty value. The mobile number may be a text or a number, while a number as the name is
 * refused.
 */
const user = { uname: 'Asha Rao', uemail: 'asha@quarin.test', umobile: '9876543210' };
/**
 * The amount is in paise, the hundredth part of a rupee, so 650000 stands for the 6500 booked in
 * the invoice. It must be a number, and note values must be texts: `propertyId: '12'` passes and
 * `propertyId: 12` does not. In the renamed-id case, `id: undefined` after the spread is what
 * takes the sample's id away.
 */
const payment = {
  id: 'pay_Abc123XYZ',
  status: 'captured',
  amount: 650000,
  currency: 'INR',
  notes: { propertyId: '12', payer: 'Asha Rao' },
  createdAt: '2026-12-20T10:00:00.000Z',
};

/**
 * The label completes the test's title. The answer is `unknown` so that malformed samples compile;
 * typing it as the real answer would make the compiler reject the very faults the `faulty` table
 * needs.
 */
type Case = [what: string, answer: unknown];

/** Per endpoint: answers it must take (what the backend sends, what the records allow). */
const valid: Partial<Record<keyof typeof answers, Case[]>> = {
  signIn: [
    ['approved', { success: true, aprroved: true, accessToken: 't0k', message: 'Signed in' }],
    ['not approved', { success: true, aprroved: false, message: 'No access' }],
    ['refused', { success: false, aprroved: false, message: 'Invaild Credentials' }],
    [
      'a null token and message',
      { success: false, aprroved: false, accessToken: null, message: null },
    ],
  ],
  signupRoles: [
    ['both lists', { TenentRoles: [role], LORoles: [{ rid: 2, roleName: 'x', roleKey: 'OWNER' }] }],
    ['empty lists', { TenentRoles: [], LORoles: [] }],
    ['a role id as text', { TenentRoles: [{ ...role, rid: '1' }], LORoles: [] }],
  ],
  signUp: [
    ['success', { success: true, message: 'Registered' }],
    ['no message', { success: false }],
    ['a null message', { success: false, message: null }],
  ],
  verifyOTP: [
    ['with a verification', { success: true, message: 'Verified', verificationId: 'a-Z_0' }],
    ['without one', { success: false, message: 'Invalid code' }],
  ],
  getAllProperties: [
    ['list entries', [listEntry, { ...listEntry, id: 13, type: 'SALE', label: 'sale' }]],
    ['an empty list', []],
    ['null and absent fields', [{ id: 14, title: null, price: null, thumbnail: null }, {}]],
    ['an id as text', [{ ...listEntry, id: '12' }]],
    ['shown fields as sent', [{ ...listEntry, price: '1,20,000', bedrooms: '2', city: 560001 }]],
    ['fields the app does not know', [{ ...listEntry, listedBy: { id: 3 } }]],
  ],
  getPropertyById: [
    ['the whole record', record],
    ['the empty record', { rentDTO: {}, saleDTO: {}, invoiceDTO: {}, images: [], broker: [] }],
    ['a floor as a number', { ...record, floor: 4 }],
    ['no amenities', { ...record, amenities: null, images: null, broker: null }],
    ['sale terms', { ...record, saleDTO: { negotiable: true, registrationCharges: 70000 } }],
  ],
  getInvoiceData: [
    ['with its invoice', invoice],
    ['a booking date in milliseconds', { ...invoice, invoiceDTO: { bookingDate: 1766224800000 } }],
    [
      'an amount and a mobile number as sent',
      { ...invoice, invoiceDTO: { bookingAmount: '6,500', mobileNumber: 9876543210 } },
    ],
    [
      'a contact mobile as a number',
      { ...record, broker: [{ title: 'Owner', mobile: 9811000010 }] },
    ],
  ],
  loadByUserId: [
    ['with roles', { ...user, rolesDtoList: [role] }],
    ['no roles', { ...user, rolesDtoList: [] }],
    ['a mobile number as a number', { ...user, umobile: 9876543210 }],
    ['fields the app does not know', { ...user, mobileVerfied: true, id: 9 }],
  ],
  createSandboxPayment: [
    ['captured', payment],
    ['failed', { ...payment, status: 'failed', errorDescription: 'Card declined', notes: {} }],
  ],
};

/** Per endpoint: answers that must fail the check, each a real fault. */
const faulty: Partial<Record<keyof typeof answers, Case[]>> = {
  signIn: [
    ['a renamed flag', { success: true, approved: true, accessToken: 't0k' }],
    ['a flag as text', { success: true, aprroved: 'true', accessToken: 't0k' }],
    ['a token as a number', { success: true, aprroved: true, accessToken: 42 }],
    ['a null flag', { success: null, aprroved: true }],
    ['not a record', [{ success: true, aprroved: true }]],
  ],
  signupRoles: [
    ['a renamed list', { TenantRoles: [role], LORoles: [] }],
    ['a null list', { TenentRoles: null, LORoles: [] }],
    ['a role that is not a record', { TenentRoles: ['Tenant'], LORoles: [] }],
    ['a role name as a number', { TenentRoles: [{ ...role, roleName: 7 }], LORoles: [] }],
  ],
  signUp: [
    ['a renamed success', { sucess: true, message: 'Registered' }],
    ['success as text', { success: 'true' }],
    ['a message as a record', { success: false, message: { text: 'no' } }],
    ['a bare text', 'ok'],
  ],
  verifyOTP: [['a verification id as a number', { success: true, verificationId: 7 }]],
  getAllProperties: [
    ['a record, not a list', listEntry],
    ['a null entry', [listEntry, null]],
    ['a price as a record', [{ ...listEntry, price: { amount: 25000 } }]],
    ['a title as a flag', [{ ...listEntry, title: true }]],
    ['a fractional id', [{ ...listEntry, id: 1.5 }]],
    ['pictures as one text', [{ ...listEntry, images: 'a.svg' }]],
    ['a picture that is not a text', [{ ...listEntry, images: [{ src: 'a.svg' }] }]],
    ['a contact that is not a record', [{ ...listEntry, broker: ['Ravi Kumar'] }]],
    ['a null contact', [{ ...listEntry, broker: [null] }]],
  ],
  getPropertyById: [
    ['a list, not a record', [record]],
    ['a contact name as a list', { ...record, broker: [{ title: 'Owner', name: ['Ravi'] }] }],
    ['a token amount as text', { ...record, tokenAmount: '5000' }],
    ['an onboarding amount as text', { ...record, onBoardingAmount: '1500' }],
    ['amenities in one row', { ...record, amenities: [{ amenity: 'Lift' }] }],
    ['an amenity name as a number', { ...record, amenities: [[{ amenity: 1 }]] }],
    ['rent terms as text', { ...record, rentDTO: 'veg' }],
    ['a negotiable flag as text', { ...record, saleDTO: { negotiable: 'yes' } }],
    ['null', null],
  ],
  getInvoiceData: [
    ['an invoice that is a list', { ...invoice, invoiceDTO: [invoice.invoiceDTO] }],
    [
      'a tenant name as a record',
      { ...invoice, invoiceDTO: { ...invoice.invoiceDTO, tenentName: { first: 'Asha' } } },
    ],
    ['a booking date as a record', { ...invoice, invoiceDTO: { bookingDate: { at: 1 } } }],
  ],
  loadByUserId: [
    ['roles as one record', { ...user, rolesDtoList: role }],
    ['a null role', { ...user, rolesDtoList: [null] }],
    ['a role key as a number', { ...user, rolesDtoList: [{ ...role, roleKey: 1 }] }],
    ['a name as a number', { ...user, uname: 5 }],
    ['a list', [user]],
  ],
  createSandboxPayment: [
    ['a renamed id', { ...payment, id: undefined, paymentId: 'pay_Abc123XYZ' }],
    ['an amount as text', { ...payment, amount: '650000' }],
    ['a note as a number', { ...payment, notes: { propertyId: 12 } }],
    ['a null status', { ...payment, status: null }],
  ],
};

// The tables together set how strict a check is. Fields that are only shown may vary, so a price
// passes as 25000 or '1,20,000', and null passes for a message, a token or a title. Values the app
// acts on are held tighter: a `success` flag may be neither null nor 'true', a token amount may
// not be '5000', and a property id may be 12 or '12' but not 1.5. Unknown extra fields pass.
// Loosening or tightening a check means moving its case from one table to the other.
describe('answer checks', () => {
  // Ties the checks to the contract: the keys of `AppRoutes` must also be names of functions
  // exported by `answer-checks`, so a route added without a check fails here. Both tables are
  // partial, so an endpoint with a check but no samples is not reported by any test.
  it.each(Object.keys(AppRoutes))('has a check for the answer of %s', (endpoint) => {
    expect(answers).toHaveProperty(endpoint, expect.any(Function));
  });

  // Flattens a table into one row per sample: the three `signUp` entries in `valid` become three
  // rows such as `['signUp', 'success', {...}]`. `it.each` spreads a row into the test's
  // arguments, and the two `%s` in the title take the endpoint and the label. An answer that is
  // itself a list stays whole, because it sits inside the row as its third item.
  const cases = (table: typeof valid) =>
    Object.entries(table).flatMap(([endpoint, list]) =>
      list.map(([what, answer]): [string, string, unknown] => [endpoint, what, answer]),
    );

  it.each(cases(valid))('%s takes %s', (endpoint, _what, answer) => {
    // `Object.entries` gives the endpoint back as a plain string, hence the cast to a key of the
    // checks. `toBe(true)` asks for the boolean itself, so a check that returns some other truthy
    // value fails.
    expect(answers[endpoint as keyof typeof answers](answer)).toBe(true);
  });

  it.each(cases(faulty))('%s refuses %s', (endpoint, _what, answer) => {
    // A check has to return false and not throw, even for null, a bare text or a list where a
    // record belongs; an exception inside it fails the test.
    expect(answers[endpoint as keyof typeof answers](answer)).toBe(false);
  });
});
