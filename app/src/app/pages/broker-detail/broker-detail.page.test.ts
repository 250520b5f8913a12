/*
 * Drives the broker's detail page against fakes for the API, the alerts and indicator, navigation
 * and the phone's call and mail functions. Each request stays open until the test answers or fails
 * it, so the state before and after an answer can be checked separately. The fakes record their
 * steps in order, which lets the tests prove that the indicator is gone before an alert appears.
 * Loading, the rendered page and the two property actions are covered in turn.
 */
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TransportError } from '../../core/api-errors';
import { HandOff } from '../../platform/hand-off';
import { FakeApisProvider } from '../../testing/fake-apis-provider';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { BrokerDetailPage } from './broker-detail.page';

const rahul = { uname: 'Rahul Desai', umobile: '9810000007', uemail: 'rahul@quarin.test' };

/**
 * Renders the page for one route id. A signed-in session also starts with an old return page,
 * enquiry/3, so that a test can see it being removed.
 */
function setup(id: string, signedIn = true) {
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  // The texts the fake gives for these keys; they reappear in the recorded alert steps.
  feedback.texts = {
    'app.label.user.update.error': 'Oops!',
    'app.pages.booknow.success': 'Property Booked Successfully',
  };
  const nav = new FakeNavigation();
  const handOff = { call: vi.fn(), mail: vi.fn(), openPage: vi.fn() };
  // A snapshot is enough, because the page reads its id once, at construction.
  const route = { snapshot: { paramMap: convertToParamMap({ id }) } };
  const view = renderPage(
    BrokerDetailPage,
    [
      apis.provider(),
      feedback.provider(),
      ...nav.providers(),
      { provide: HandOff, useValue: handOff },
      { provide: ActivatedRoute, useValue: route },
    ],
    { session: signedIn ? { authToken: 'tok', redirectURL: 'enquiry/3' } : {} },
  );
  return { ...view, apis, feedback, nav, handOff };
}

describe('BrokerDetailPage loading', () => {
  // Pieces after the second are ignored, so 7-42-9 behaves like 7-42.
  it.each<[string, string, boolean]>([
    ['7', 'user/loadById/7', false],
    ['7-42', 'user/loadById/7', true],
    ['7-42-9', 'user/loadById/7', true],
  ])('"%s" loads %s; actions offered: %s', async (id, path, actions) => {
    const { page, apis, feedback } = setup(id);
    // The request is already recorded without any waiting: rendering runs ngOnInit, which reaches
    // the call straight away.
    expect(apis.calls).toEqual([{ operation: 'getMethod', path, body: undefined }]);
    expect(page.hasProperty).toBe(actions);
    await apis.answer(rahul);
    expect(feedback.steps).toEqual(['loading shown', 'loading dismissed']);
    expect([page.broker().uname, page.mobile(), page.email()]).toEqual([
      'Rahul Desai',
      '9810000007',
      'rahul@quarin.test',
    ]);
  });

  it('"x" names no broker: nothing is asked, the error alert is shown', async () => {
    const { page, apis, feedback } = setup('x');
    // With no request to answer, a zero timeout lets the rejected load and its alert finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(apis.calls).toEqual([]);
    expect(feedback.steps).toEqual(['loading shown', 'loading dismissed', 'alert Error!: Oops!']);
    expect(page.hasProperty).toBe(false);
  });

  // Both failures end in the same general alert; the server's own message, "No such broker", is
  // not shown.
  it.each<[string, unknown]>([
    ['an error answer', { success: false, message: 'No such broker' }],
    ['a lost connection', new TransportError(new Error('offline'))],
  ])('on %s: the error alert after the indicator, an empty profile', async (_, error) => {
    const { page, apis, feedback } = setup('7-42');
    await apis.fail(error);
    expect(feedback.steps).toEqual(['loading shown', 'loading dismissed', 'alert Error!: Oops!']);
    // The profile keeps its empty starting record, while hasProperty stays true because it depends
    // on the route id and not on the load.
    expect([page.broker(), page.mobile(), page.email(), page.hasProperty]).toEqual([
      {},
      '',
      '',
      true,
    ]);
  });

  // One record lacks the field and the other has it empty; both come out as an empty text.
  it.each([
    ['no mobile', { uname: 'A', uemail: 'a@quarin.test' }, '', 'a@quarin.test'],
    ['no e-mail', { uname: 'A', umobile: '9810000001', uemail: '' }, '9810000001', ''],
  ])('a broker with %s offers only the other contact', async (_, record, mobile, email) => {
    const { page, apis, handOff } = setup('7');
    await apis.answer(record);
    expect([page.mobile(), page.email()]).toEqual([mobile, email]);
    page.callBroker();
    page.mailBroker();
    // An empty contact must not reach the phone: calling the method then does nothing.
    expect(handOff.call.mock.calls).toEqual(mobile ? [[mobile]] : []);
    expect(handOff.mail.mock.calls).toEqual(email ? [[email]] : []);
  });
});

describe('BrokerDetailPage on screen', () => {
  // Columns: route id, description, the record answered, the contact rows expected and the action
  // buttons expected.
  it.each<[string, string, object, string[], string[]]>([
    [
      '7-42',
      'a full record',
      rahul,
      ['9810000007', 'rahul@quarin.test'],
      ['Schedule a visit', 'Book Now'],
    ],
    ['7', 'no property', rahul, ['9810000007', 'rahul@quarin.test'], []],
    [
      '7-42',
      'no e-mail',
      { uname: 'A', umobile: '9810000001' },
      ['9810000001'],
      ['Schedule a visit', 'Book Now'],
    ],
    ['7-42', 'no contact at all', { uname: 'A' }, [], ['Schedule a visit', 'Book Now']],
  ])('"%s" with %s shows its contacts and actions', async (id, _, record, contacts, actions) => {
    const { apis, settle, texts, find } = setup(id);
    await apis.answer(record);
    await settle();
    expect(texts('h1.name')).toEqual([(record as { uname: string }).uname]);
    expect(texts('.contacts ion-item h2')).toEqual(contacts);
    // With no contact the list itself is absent, not merely empty.
    expect(find('ion-list.contacts') === null).toBe(contacts.length === 0);
    expect(texts('.actions ion-button')).toEqual(actions);
    // The hint stands in for the buttons: it appears exactly when no action is offered.
    expect(texts('p.no-property')).toEqual(
      actions.length
        ? []
        : ['To schedule a visit or book through this broker, open them from a property.'],
    );
  });

  it('the contact rows call and write to the broker, and "Schedule a visit" opens the visit', async () => {
    const { apis, settle, find, handOff, nav, text } = setup('7-42');
    expect(text('ion-title')).toBe('Broker');
    await apis.answer(rahul);
    await settle();
    // Real clicks, so the template's link between each row or button and its method is tested too.
    find('ion-item.call')?.click();
    find('ion-item.mail')?.click();
    find('ion-button.visit')?.click();
    expect(handOff.call).toHaveBeenCalledExactlyOnceWith('9810000007');
    expect(handOff.mail).toHaveBeenCalledExactlyOnceWith('rahul@quarin.test');
    expect(nav.moves).toEqual(['forward /schedule-visit/42']);
  });
});

describe('BrokerDetailPage actions', () => {
  // The outcome is the same signed in or out, since a visit does not pass the sign-in gate.
  it.each([true, false])(
    '"Schedule a visit" opens the visit page of the property (signed in: %s)',
    async (signedIn) => {
      const { page, apis, nav } = setup('7-42', signedIn);
      await apis.answer(rahul);
      page.scheduleVisit();
      expect(nav.moves).toEqual(['forward /schedule-visit/42']);
    },
  );

  it('signed in, "Book Now" forgets the return page and books property 42 through broker 7', async () => {
    const { page, apis, feedback, nav, session } = setup('7-42');
    await apis.answer(rahul);
    // Drops the steps of the initial load, leaving only those of the booking to compare.
    feedback.steps.length = 0;
    // Not awaited yet: the promise settles only after the fake has answered the request below.
    const done = page.bookNow();
    // The old enquiry/3 is gone as soon as the gate is passed, before the server has answered.
    expect(session.get('redirectURL')).toBeNull();
    // The path names the property first and the broker second, the reverse of the route id 7-42.
    expect(apis.calls.at(-1)).toEqual({
      operation: 'postMethod',
      path: 'properties/updatePropertyStatus/42/7',
      body: undefined,
    });
    await apis.answer({ success: true, message: 'recorded' });
    await done;
    expect(feedback.steps).toEqual([
      'loading shown',
      'loading dismissed',
      'alert Success: Property Booked Successfully',
    ]);
    // The page moves on only when the alert is confirmed, not when the booking succeeds.
    feedback.press('Ok');
    expect(nav.moves).toEqual(['forward /home-results']);
  });

  // The flag tells whether the call itself fails. A refusal arrives as a normal answer with
  // success false, so it takes another branch of bookNow to the same alert.
  it.each<[string, boolean, unknown]>([
    ['refused', false, { success: false, message: 'no' }],
    ['an error answer', true, { success: false, message: 'Please sign in' }],
    ['a lost connection', true, new TransportError(new Error('offline'))],
  ])('"Book Now" %s: the error alert, nowhere to go', async (_, fails, value) => {
    const { page, apis, feedback, nav } = setup('7-42');
    await apis.answer(rahul);
    feedback.steps.length = 0;
    const done = page.bookNow();
    if (fails) await apis.fail(value);
    else await apis.answer(value);
    await done;
    expect(feedback.steps).toEqual(['loading shown', 'loading dismissed', 'alert Error!: Oops!']);
    expect(nav.moves).toEqual([]);
  });

  it('signed out, "Book Now" keeps both ids as the return page and opens sign-in', async () => {
    const { page, apis, nav, session } = setup('7-42', false);
    await apis.answer(rahul);
    await page.bookNow();
    expect(session.get('redirectURL')).toBe('broker-detail/7-42');
    expect(nav.moves).toEqual(['forward /login']);
    // Only the load was requested: the gate stopped the booking before any call.
    expect(apis.paths()).toEqual(['user/loadById/7']);
  });

  // Signed out on purpose: had the gate been reached, it would have stored a return page and
  // opened sign-in.
  it('without a property id neither action does anything', async () => {
    const { page, apis, nav, session } = setup('7', false);
    await apis.answer(rahul);
    page.scheduleVisit();
    await page.bookNow();
    expect(nav.moves).toEqual([]);
    expect(session.get('redirectURL')).toBeNull();
    expect(apis.paths()).toEqual(['user/loadById/7']);
  });
});
