/*
 * Drives the property detail page with fakes around it for the API, feedback, navigation, dialogs
 * and device storage. A case builds the page with setup, or with loaded when the record should
 * already be in, then answers or fails the pending API call and compares what was shown, sent and
 * stored. Feedback, dialogs and the user data refresh write into one shared list of steps, so
 * their order can be checked as a whole. The store of kept payments is the real one over memory,
 * which lets a case start with a payment left by an earlier run.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TransportError } from '../../core/api-errors';
import type { PropertyDTO, UserInfo } from '../../core/records';
import { CurrentUser } from '../../core/current-user';
import { EXACT_TEXTS } from '../../testing/catalogue-expectations';
import { FakeApisProvider, flush } from '../../testing/fake-apis-provider';
import { OFFLINE_KEY } from '../../ui/failure-text';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { MemoryKeptPayments } from '../../testing/memory-kept-payments';
import { CATALOGUE, renderPage } from '../../testing/render-fixture';
import { PaymentGatewayPage } from '../payment-gateway/payment-gateway.page';
import { type KeptPayment, KeptPayments, parseKept } from './kept-payments';
import { PropertyDetailPage } from './property-detail.page';
import { Modals } from '../../ui/dialogs';
import { type ShareOutcome, ShareSheet } from '../../platform/share-link';
import { TranslationStore } from '../../text/translation-store';

const FAILURE = EXACT_TEXTS['app.label.user.update.error'];
const PAYER = '9876543210';
const record: PropertyDTO = {
  id: 7,
  type: 'RENT',
  propertyType: 'Apartment',
  bookingStatus: '2',
  tokenAmount: 5000,
  onBoardingAmount: 1999,
  maintenance: 750,
  images: ['a.svg', 'b.svg'],
};
const PAID = { status: 'Success', amount: 6999, payment_id: 'pay_1' };
/**
 * The booking call carries everything in its path: property 7, the 6999 rupees paid (5000 token
 * plus 1999 onboarding) and the payment id. A change to the record's id or to PAID has to be
 * repeated here and in the kept payment below.
 */
const UPDATE = 'properties/updatePropertyStatus/7/6999/pay_1';
const kept: KeptPayment = { propertyId: '7', amount: 6999, paymentId: 'pay_1', payer: PAYER };

interface Options {
  signedIn?: boolean;
  dialogResult?: unknown;
  /** What the device already keeps. */
  storage?: MemoryKeptPayments;
  /** The signed-in user's mobile number as the menu knows it; undefined: not loaded yet. */
  user?: string;
}

function setup(options: Options = {}) {
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  feedback.texts = EXACT_TEXTS;
  const steps = feedback.steps;
  const nav = new FakeNavigation();
  const storage = options.storage ?? new MemoryKeptPayments();
  // The test is for the presence of the key, not its value: leaving user out means the payer is
  // signed in, while user: undefined means the menu has not loaded the number yet. A default with
  // ?? would merge the two cases.
  const userInfo = signal<UserInfo>(
    'user' in options ? { umobile: options.user } : { umobile: PAYER },
  );
  const currentUser = { userInfo, updateUserData: vi.fn(() => steps.push('user data refreshed')) };
  const modal = {
    present: vi.fn(() => Promise.resolve()),
    onDidDismiss: vi.fn(() => Promise.resolve({ data: options.dialogResult })),
  };
  const modals = {
    create: vi.fn((opened: { component: unknown; componentProps?: unknown }) => {
      // The dialog is recognised by its component class, so a step named "another dialog" shows
      // that the page opened something other than the payment.
      steps.push(opened.component === PaymentGatewayPage ? 'payment dialog' : 'another dialog');
      return Promise.resolve(modal);
    }),
  };
  const view = renderPage(
    PropertyDetailPage,
    [
      apis.provider(),
      feedback.provider(),
      ...nav.providers(),
      { provide: CurrentUser, useValue: currentUser },
      { provide: Modals, useValue: modals },
      {
        provide: KeptPayments,
        // A factory lets the store get its memory backend before the page receives it; otherwise
        // its first read would go to the browser's storage.
        useFactory: () => {
          const store = new KeptPayments();
          store.useBackend(storage);
          return store;
        },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: '7' }) } },
      },
    ],
    { session: options.signedIn ? { authToken: 'tok', redirectURL: 'enquiry/3' } : {} },
  );
  const { page, session } = view;
  return { page, view, apis, feedback, steps, nav, storage, currentUser, modals, session };
}

/** What the footer holds once the screen has caught up: its buttons, or its note. */
function footer(view: ReturnType<typeof setup>['view']) {
  view.fixture.detectChanges();
  return {
    buttons: view.texts('ion-footer ion-button'),
    note: view.find('ion-footer .booked-note')?.textContent.trim(),
  };
}

/** A page whose record has come in, with what the user saw so far forgotten. */
async function loaded(options: Options = {}, property: PropertyDTO = record) {
  const t = setup(options);
  await t.apis.answer(property);
  await flush();
  // The list is emptied in place because the fakes hold a reference to this same array; a new
  // array would stay empty while they went on writing to the old one.
  t.steps.length = 0;
  return t;
}

const keptIn = (storage: MemoryKeptPayments) => parseKept(storage.text);

describe('PropertyDetailPage loading', () => {
  it('loads the record once behind the indicator and shows it', async () => {
    const { page, apis, steps } = setup();
    // Checked before any answer is given: building the page is enough to request the record, and
    // it is requested once.
    expect(apis.calls).toEqual([
      { operation: 'getMethod', path: 'properties/getPropertyById/7', body: undefined },
    ]);
    expect(page.arrived()).toBe(false);
    await apis.answer(record);
    expect(steps).toEqual(['loading shown', 'loading dismissed']);
    expect(page.property()).toEqual(record);
    expect([page.arrived(), page.offersActions()]).toEqual([true, true]);
  });

  it.each<[string, string, string[], string | undefined]>([
    [
      'an open home offers the three actions',
      '2',
      ['Schedule a visit', 'Enquiry', 'Book Now'],
      undefined,
    ],
    [
      'a booked home says so where the actions would be',
      '3',
      [],
      CATALOGUE['app.pages.propertydetail.booked'],
    ],
  ])('%s in its footer', async (_, bookingStatus, buttons, note) => {
    const { page, view } = await loaded({}, { ...record, bookingStatus });
    expect(page.offersActions()).toBe(buttons.length > 0);
    // A missing note reads as undefined here, since footer() uses optional chaining on the element
    // it looks for.
    expect(footer(view)).toEqual({ buttons, note });
  });

  it.each<[string, (a: FakeApisProvider) => Promise<unknown>, string]>([
    ['a lost connection', (a) => a.fail(new TransportError('down')), 'You are offline.'],
    [
      'a refusal with its reason',
      (a) => a.fail({ success: false, message: 'Property not found' }),
      'Property not found',
    ],
    [
      'an answer that is not a record',
      (a) => a.answer('not a record'),
      EXACT_TEXTS['app.label.user.update.error'],
    ],
    [
      'an answer that is not JSON',
      (a) => a.fail(new SyntaxError('Unexpected end of JSON input')),
      EXACT_TEXTS['app.label.user.update.error'],
    ],
  ])(
    'after %s tells the failure in words, offers a retry and none of the actions',
    async (_, fail, text) => {
      // The user is signed in and a payment is kept, so only the record is lacking for a resend.
      // That makes the single call counted at the end meaningful.
      const { page, view, apis, steps, feedback } = setup({
        signedIn: true,
        storage: withKept(),
      });
      // The offline text is added under its own key, so that a lost connection can be told from
      // the general failure text that the malformed answers get.
      feedback.texts = { ...EXACT_TEXTS, [OFFLINE_KEY]: 'You are offline.' };
      await fail(apis);
      await flush();
      // The indicator has to be gone before the message box appears, and this list pins that
      // order.
      expect(steps).toEqual(['loading shown', 'loading dismissed', `message box: ${text}`]);
      expect([page.arrived(), page.offersActions(), page.failure()]).toEqual([false, false, text]);
      expect(footer(view)).toEqual({ buttons: [], note: undefined });
      expect(view.text('app-load-failed .what')).toBe(text);
      expect(view.text('app-load-failed .retry')).toBe(CATALOGUE['app.button.retry']);
      // Nothing is sent for a kept payment while the page cannot show its property.
      expect(apis.calls).toHaveLength(1);
    },
  );

  it('a retry from the failure notice loads the record again and then offers the actions', async () => {
    const { page, view, apis } = setup();
    await apis.fail(new TransportError('down'));
    await flush();
    // The failure notice must be rendered before its retry button can be found and clicked; the
    // second pass after the click shows that the notice is taken away.
    view.fixture.detectChanges();
    view.find('app-load-failed .retry')!.click();
    view.fixture.detectChanges();
    // The second request is still unanswered at this point: the failure is cleared when the retry
    // starts, not when it succeeds.
    expect(page.failure()).toBeUndefined();
    expect(view.find('app-load-failed')).toBeNull();
    expect(apis.paths()).toEqual(['properties/getPropertyById/7', 'properties/getPropertyById/7']);
    await apis.answer(record);
    expect([page.arrived(), page.offersActions()]).toEqual([true, true]);
    expect(footer(view).buttons).toEqual(['Schedule a visit', 'Enquiry', 'Book Now']);
  });

  it('Book Now without a connection says it needs one and opens no payment', async () => {
    const { page, apis, modals, steps, feedback } = await loaded({ signedIn: true });
    feedback.online = false;
    feedback.texts = { 'app.label.errors.offline.action': 'This needs a connection.' };
    await page.bookNow();
    expect(modals.create).not.toHaveBeenCalled();
    // The one call is the loading of the record; the attempt to book adds none.
    expect(apis.calls).toHaveLength(1);
    expect(steps).toEqual([expect.stringMatching(/^alert .*: This needs a connection\.$/)]);
  });

  it("the back button refreshes the menu's user data", async () => {
    const { page, steps } = await loaded();
    page.backPressed();
    expect(steps).toEqual(['user data refreshed']);
  });
});

describe('PropertyDetailPage share', () => {
  function sharing(outcome: ShareOutcome) {
    const sheet = {
      link: vi.fn((route: string) => `https://quarin.test/${route}`),
      share: vi.fn(() => Promise.resolve(outcome)),
    };
    // The override has to come before the page is built, because TestBed refuses to override
    // providers once its injector exists. Cases therefore call sharing() first and loaded() after
    // it.
    TestBed.overrideProvider(ShareSheet, { useValue: sheet });
    return sheet;
  }

  it('hands the title and the link to the detail page of this home to the share sheet', async () => {
    const sheet = sharing('shared');
    const { page, steps } = await loaded({}, { ...record, title: '2 BHK Flat' });
    // The store can only be fetched after loaded(): injecting anything instantiates the test
    // module, and the page's providers could no longer be added.
    TestBed.inject(TranslationStore).setTranslations({});
    await page.share();
    expect(sheet.link).toHaveBeenCalledWith('property-detail/7');
    expect(sheet.share).toHaveBeenCalledWith({
      title: '2 BHK Flat',
      url: 'https://quarin.test/property-detail/7',
    });
    expect(steps).toEqual([]);
  });

  // Only outcomes that leave the user something to know are announced. When neither sharing nor
  // copying was possible, the toast carries the link itself, and a dismissed sheet stays silent.
  it.each<[ShareOutcome, string[]]>([
    ['copied', ['toast: Link copied']],
    ['unavailable', ['toast: Link to this home: https://quarin.test/property-detail/7']],
    ['dismissed', []],
  ])('a share that ends %s tells the user %j', async (outcome, seen) => {
    sharing(outcome);
    const { page, steps } = await loaded();
    TestBed.inject(TranslationStore).setTranslations({
      'app.label.share.copied': 'Link copied',
      'app.label.share.link': 'Link to this home',
    });
    await page.share();
    expect(steps).toEqual(seen);
  });
});

describe('PropertyDetailPage footer gate', () => {
  it.each([
    ['scheduleVisit', 'schedule-visit/7'],
    ['enquiry', 'enquiry/7'],
    ['bookNow', 'property-detail/7'],
  ] as const)('signed out, %s keeps %s and opens sign-in', async (action, stored) => {
    const { page, nav, session, modals } = await loaded();
    await page[action]();
    // The stored route has no leading slash, unlike the paths in the navigation moves. For Book
    // Now it leads back to this page, not into a payment.
    expect(session.get('redirectURL')).toBe(stored);
    expect(nav.moves).toEqual(['forward /login']);
    expect(modals.create).not.toHaveBeenCalled();
  });

  it.each([
    ['scheduleVisit', 'forward /schedule-visit/7'],
    ['enquiry', 'forward /enquiry/7'],
  ] as const)('signed in, %s forgets the return page and goes on: %s', async (action, move) => {
    const { page, nav, session } = await loaded({ signedIn: true });
    page[action]();
    // A signed-in session starts with enquiry/3 as its return page, so null here shows that the
    // page removed it and not that it was never set.
    expect(session.get('redirectURL')).toBeNull();
    expect(nav.moves).toEqual([move]);
  });

  it('signed in, Book Now opens the payment dialog with the three amounts', async () => {
    const { page, modals, session, apis } = await loaded({ signedIn: true });
    await page.bookNow();
    expect(session.get('redirectURL')).toBeNull();
    // Only the component and its props are pinned; other settings of the dialog may change without
    // breaking this case. The amount called onBoardingAmount in the record reaches the dialog as
    // onBoarding.
    expect(modals.create).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        component: PaymentGatewayPage,
        componentProps: {
          amounts: { tokenAmount: 5000, onBoarding: 1999, maintenance: 750 },
          // What the checkout's notes bind the payment to.
          booking: { propertyId: '7', payer: PAYER },
        },
      }),
    );
    // Closed without a payment: nothing is sent and nothing is said.
    expect(apis.calls).toHaveLength(1);
  });
});

function withKept(payment: KeptPayment = kept): MemoryKeptPayments {
  const storage = new MemoryKeptPayments();
  // Writes the stored text directly, as if an earlier run of the app had left the payment behind;
  // no KeptPayments instance takes part.
  storage.text = JSON.stringify([payment]);
  return storage;
}

describe('PropertyDetailPage booking', () => {
  it('keeps the payment, books it and says so', async () => {
    const { page, apis, steps, nav, storage } = await loaded({
      signedIn: true,
      dialogResult: PAID,
    });
    // The promise is held and not awaited yet: booking finishes only after the request is
    // answered, and the answer is given further down. Awaiting it here would leave the test
    // hanging.
    const booking = page.bookNow();
    // The dialog and the write to storage are asynchronous and come before the request, so the
    // test waits until the request is pending.
    await vi.waitFor(() => {
      expect(apis.pending).toBe(1);
    });
    // Kept before it is sent.
    expect(keptIn(storage)).toEqual([kept]);
    expect(apis.next()).toMatchObject({ operation: 'postMethod', path: UPDATE, body: undefined });
    await apis.answer({ success: true, message: 'Property Booked Successfully' });
    await booking;
    expect(steps).toEqual([
      'payment dialog',
      'loading shown',
      'loading dismissed',
      'alert Success: Property Booked Successfully',
    ]);
    expect(keptIn(storage)).toEqual([]);
    // The record still came in with status 2; it is the confirmed booking that takes the actions
    // away.
    expect(page.offersActions()).toBe(false);
    // No navigation happens by itself after a booking; it takes the alert's Ok button.
    expect(nav.moves).toEqual([]);
  });

  it.each([
    ['a refusal', (a: FakeApisProvider) => a.answer({ success: false, message: 'Gateway down' })],
    ['a lost connection', (a: FakeApisProvider) => a.fail(new TransportError('down'))],
    ['a non-JSON answer', (a: FakeApisProvider) => a.answer('<html></html>')],
  ])(
    'after %s shows the payment id, keeps it, and "Try again" sends the same booking',
    async (_, failFirst) => {
      const { page, apis, feedback, storage } = await loaded({
        signedIn: true,
        dialogResult: PAID,
      });
      // Held alerts stay open until a button is pressed, so the page and the storage can be
      // examined while the user is still deciding.
      feedback.holdAlerts = true;
      const booking = page.bookNow();
      await vi.waitFor(() => {
        expect(apis.pending).toBe(1);
      });
      // The three failures are treated alike because none of them settles the payment: it may or
      // may not have reached the backend, so it has to stay kept.
      await failFirst(apis);
      const alert = feedback.lastAlert();
      expect(alert.header).toBe('Error!');
      expect(alert.message).toContain(FAILURE);
      expect(alert.message).toContain('pay_1');
      expect(alert.buttons.map((b) => b.text)).toEqual(['Close', 'Try again']);
      expect(page.offersActions()).toBe(true);
      expect(keptIn(storage)).toEqual([kept]);

      feedback.press('Try again');
      await vi.waitFor(() => {
        expect(apis.pending).toBe(1);
      });
      // The retry repeats the same path with the same payment id, so the user is not charged again
      // for it.
      expect(apis.next().path).toBe(UPDATE);
      await apis.answer({ success: true, message: 'Property Booked Successfully' });
      await vi.waitFor(() => {
        expect(feedback.lastAlert().message).toBe('Property Booked Successfully');
      });
      // The booking promise is still waiting on this second alert, so it settles only after Ok is
      // pressed.
      feedback.press('Ok');
      await booking;
      expect(keptIn(storage)).toEqual([]);
    },
  );

  it('Close after a failure leaves the payment kept and the page as it was', async () => {
    const { page, apis, feedback, storage } = await loaded({ signedIn: true, dialogResult: PAID });
    feedback.holdAlerts = true;
    const booking = page.bookNow();
    await vi.waitFor(() => {
      expect(apis.pending).toBe(1);
    });
    await apis.fail(new TransportError('down'));
    feedback.press('Close');
    await booking;
    // Closing the alert sends nothing further. The payment remains in storage, where a later visit
    // or another press of Book Now can pick it up.
    expect(apis.pending).toBe(0);
    expect(keptIn(storage)).toEqual([kept]);
    expect(page.offersActions()).toBe(true);
  });

  it('tells the user plainly when someone else booked it first, and forgets the payment', async () => {
    const { page, apis, feedback, storage } = await loaded({ signedIn: true, dialogResult: PAID });
    const booking = page.bookNow();
    await vi.waitFor(() => {
      expect(apis.pending).toBe(1);
    });
    // The answer is unsuccessful, but its message contains "refund", which bookingOutcome reads as
    // refund-due. That settles the payment, so it is released, whereas other refusals keep it.
    await apis.answer({
      success: false,
      message: 'The property is no longer available for booking; the payment will be refunded',
    });
    await booking;
    // The text is put together from the payment id and the amount paid, not taken over from the
    // backend's message.
    expect(feedback.lastAlert().message).toBe(
      'Someone else booked this property before your payment reached us. Your payment pay_1 of ₹ 6999 will be refunded.',
    );
    expect(keptIn(storage)).toEqual([]);
    expect(page.offersActions()).toBe(false);
  });

  it('the success button leads to the results', async () => {
    const { page, apis, feedback, nav } = await loaded({ signedIn: true, dialogResult: PAID });
    const booking = page.bookNow();
    await vi.waitFor(() => {
      expect(apis.pending).toBe(1);
    });
    await apis.answer({ success: true, message: 'ok' });
    await booking;
    feedback.press('Ok');
    expect(nav.moves).toEqual(['root /home-results']);
  });
});

describe('PropertyDetailPage kept payment', () => {
  it('a new page of that property sends it again by itself and forgets it once booked', async () => {
    const storage = withKept();
    const { apis, feedback } = setup({ signedIn: true, storage });
    // Nothing is pressed in this case: the arrival of the record is what starts the resend, and
    // the second request becomes pending after it.
    await apis.answer(record);
    await vi.waitFor(() => {
      expect(apis.pending).toBe(1);
    });
    expect(apis.next().path).toBe(UPDATE);
    await apis.answer({ success: true, message: 'ok' });
    await vi.waitFor(() => {
      // The backend answered just "ok", so the success text shown here is the page's own wording.
      expect(feedback.lastAlert().message).toBe('Property Booked Successfully');
    });
    expect(keptIn(storage)).toEqual([]);
  });

  it("stays kept on a refusal that is not the backend's confirmation", async () => {
    const storage = withKept();
    const { apis } = setup({ signedIn: true, storage });
    await apis.answer(record);
    await vi.waitFor(() => {
      expect(apis.pending).toBe(1);
    });
    // This message does not mention a refund, so the outcome is not-recorded and the payment is
    // not released, even though the backend did answer.
    await apis.answer({ success: false, message: 'This payment has already been used' });
    await flush();
    expect(keptIn(storage)).toEqual([kept]);
  });

  it.each([
    ['another property', { ...kept, propertyId: '8' }, {}, []],
    ['another user on this phone', kept, { user: '9876500001' }, []],
    ['a signed-out user', kept, { signedIn: false }, []],
  ])('is not sent for %s', async (_, payment, options: Options, sent: string[]) => {
    // The options are spread after signedIn: true, so a row can override it, and the storage comes
    // last so that each row's own payment is used.
    const { apis } = setup({ signedIn: true, ...options, storage: withKept(payment) });
    await apis.answer(record);
    await flush();
    // The first path is the loading of the record; the empty list says that nothing follows it.
    expect(apis.paths().slice(1)).toEqual(sent);
  });

  it('asks who is signed in when the menu does not know yet', async () => {
    const { apis } = setup({ signedIn: true, user: undefined, storage: withKept() });
    await apis.answer(record);
    await vi.waitFor(() => {
      expect(apis.pending).toBe(1);
    });
    // With a payer on the payment and no known user, mayResend would say no. The page therefore
    // asks for the user first and sends the booking only once the answer names the same mobile
    // number.
    expect(apis.next().path).toBe('user/loadByUserId');
    await apis.answer({ umobile: PAYER });
    await vi.waitFor(() => {
      expect(apis.pending).toBe(1);
    });
    expect(apis.next().path).toBe(UPDATE);
  });

  it('Book Now sends the kept payment instead of taking a second one', async () => {
    const storage = withKept();
    const { page, apis, feedback, modals } = setup({ signedIn: true, storage });
    feedback.holdAlerts = true;
    await apis.answer(record);
    await vi.waitFor(() => {
      expect(apis.pending).toBe(1);
    });
    await apis.fail(new TransportError('down'));
    // The resend that starts by itself has to fail and be closed first. That leaves the payment
    // kept and no request open, so the next request can only come from Book Now.
    feedback.press('Close');
    await flush();

    const booking = page.bookNow();
    await vi.waitFor(() => {
      expect(apis.pending).toBe(1);
    });
    expect(apis.next().path).toBe(UPDATE);
    // The kept payment is looked for before the dialog is opened; in the opposite order the user
    // could pay twice for one property.
    expect(modals.create).not.toHaveBeenCalled();
    await apis.answer({ success: true, message: 'ok' });
    await vi.waitFor(() => {
      expect(feedback.lastAlert().message).toBe('Property Booked Successfully');
    });
    // Alerts are held in this case, so the booking cannot finish until this one is answered.
    feedback.press('Ok');
    await booking;
  });
});
