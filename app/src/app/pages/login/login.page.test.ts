/*
 * Checks the login page from opening to leaving: ending an existing session, validating the form,
 * sending the sign-in and acting on its answer. The setup renders the page over a seeded session,
 * with fakes for the API, feedback, navigation, user data and menu. Feedback and user-data
 * refreshes write to one shared list of steps, which lets the tests compare their order. Rendering
 * already runs the constructor, so a seeded token is gone before a test's first assertion.
 */
import { AppMenu } from '../../core/app-menu';
import { ApiError } from '../../core/api-errors';
import { CurrentUser } from '../../core/current-user';
import { FakeApisProvider } from '../../testing/fake-apis-provider';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { LoginPage } from './login.page';

const TEXTS = {
  'app.label.errors.login.approve':
    "You don't have access to login.Please contact admin for more information.",
  'app.label.errors.login.fail': 'Invaild Credentials',
  'app.label.user.update.error': 'Oops!, Somthing happens please contact admin.',
};

/**
 * The session values must be given here and not set afterwards, because the constructor reads the
 * token while the page is being rendered.
 */
function setup(session: { authToken?: string; redirectURL?: string } = {}) {
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  feedback.texts = TEXTS;
  const nav = new FakeNavigation();
  // The same array as the feedback's, so a user-data refresh is recorded in sequence with the
  // indicator and alerts.
  const steps = feedback.steps;
  const currentUser = { updateUserData: vi.fn(() => steps.push('user data refreshed')) };
  const menu = { enable: vi.fn(() => Promise.resolve(undefined)) };
  const fixture = renderPage(
    LoginPage,
    [
      apis.provider(),
      feedback.provider(),
      ...nav.providers(),
      { provide: CurrentUser, useValue: currentUser },
      { provide: AppMenu, useValue: menu },
    ],
    { session },
  );
  const { page } = fixture;
  async function signInWith(answer: unknown, fail = false): Promise<void> {
    // Both fields are filled, so the form is valid and signIn gets past its early return.
    page.form.setValue({ email: '9876543210', password: 'Tenant@123' });
    // Emptied in place because the fakes hold this very array; a new array would no longer receive
    // their steps.
    steps.length = 0;
    // Not awaited yet: signIn waits for the answer that is given only on the next lines, so
    // awaiting it here would never finish.
    const done = page.signIn();
    if (fail) await apis.fail(answer);
    else await apis.answer(answer);
    // Waits for what follows the answer too, such as storing the token, the alert or the
    // navigation.
    await done;
  }
  return { ...fixture, apis, feedback, nav, steps, currentUser, menu, signInWith };
}

describe('LoginPage opening', () => {
  it('ends the session at once, at the backend too, and keeps the pending return page', () => {
    const { session, page, currentUser, apis } = setup({
      authToken: 'old',
      redirectURL: 'enquiry/3',
    });
    // The logout request has not been answered at this point, so the removed token below shows
    // that the device does not wait for the backend.
    expect(apis.calls).toEqual([{ operation: 'postMethod', path: 'user/logout', body: undefined }]);
    expect(session.get('authToken')).toBeNull();
    expect(session.get('redirectURL')).toBe('enquiry/3');
    expect(currentUser.updateUserData).toHaveBeenCalled();
    expect([page.success, page.aprroved]).toEqual([false, false]);
  });

  it('shown again from the page stack, it ends the session signed in meanwhile', async () => {
    const { session, page, currentUser, apis } = setup({ redirectURL: 'enquiry/3' });
    // Without a token the hook leaves the session alone, which is why neither a refresh nor a
    // request is expected before the token is set.
    page.ionViewWillEnter();
    expect(currentUser.updateUserData).not.toHaveBeenCalled();
    expect(apis.calls).toEqual([]);
    session.set('authToken', 'signed-in-since');
    page.ionViewWillEnter();
    // A backend that cannot be reached changes nothing: the device has forgotten the token.
    await apis.fail(new ApiError(0, null));
    expect(apis.paths()).toEqual(['user/logout']);
    expect(session.get('authToken')).toBeNull();
    expect(session.get('redirectURL')).toBe('enquiry/3');
    // Once in total: only the second entry found a token to end.
    expect(currentUser.updateUserData).toHaveBeenCalledOnce();
  });

  it('disables the menu each time it is shown', () => {
    const { page, menu } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Exactly two entries for two calls by hand, so rendering does not itself run the hook.
    expect(menu.enable.mock.calls).toEqual([[false], [false]]);
  });

  it.each([
    [
      '"Get Started" leaves for the results as root',
      'ion-button.get-started',
      'root /home-results',
    ],
    ['"Sign up" opens the registration as root', 'ion-button.sign-up', 'root /register'],
  ])('%s without signing in', async (_, button, move) => {
    // The old token is already dropped by the constructor; the buttons only navigate.
    const view = setup({ authToken: 'old' });
    view.find(button)!.click();
    await view.settle();
    expect(view.nav.moves).toEqual([move]);
    expect(view.session.get('authToken')).toBeNull();
  });
});

describe('LoginPage sign-in', () => {
  const ID_REQUIRED = 'Username or Email is required';
  const PASSWORD_REQUIRED = 'Password is required';
  it.each([
    ['both empty', '', '', [ID_REQUIRED, PASSWORD_REQUIRED]],
    ['no password', '9876543210', '', [PASSWORD_REQUIRED]],
    ['no sign-in id', '', 'Tenant@123', [ID_REQUIRED]],
  ])(
    'with %s marks both fields touched, says what is missing and sends nothing',
    async (_, email, password, messages) => {
      const view = setup();
      const { page, apis, steps } = view;
      page.form.setValue({ email, password });
      steps.length = 0;
      // Nothing is said about a field before it is left or submitted.
      expect(view.texts('.field-message')).toEqual([]);
      // Submitting the enclosing form exercises the template's submit binding instead of calling
      // signIn directly.
      view.find('ion-button.sign-in')!.closest('form')!.requestSubmit();
      await view.settle();
      // An invalid form returns before the loading indicator and the request, so both lists stay
      // empty.
      expect(apis.calls).toEqual([]);
      expect(steps).toEqual([]);
      expect(page.form.controls.email.touched && page.form.controls.password.touched).toBe(true);
      view.fixture.detectChanges();
      expect(view.texts('.field-message')).toEqual(messages);
    },
  );

  it('sends the two fields without a session', async () => {
    const { apis, signInWith } = setup();
    await signInWith({ success: false, aprroved: false });
    expect(apis.calls).toEqual([
      {
        operation: 'noAuthpostMethod',
        path: 'noauth/signin',
        body: { signInId: '9876543210', password: 'Tenant@123' },
      },
    ]);
  });

  // The success flag is judged first, then approval, then the token. A refused answer with
  // approval and a token therefore still reads as invalid credentials, while an accepted, approved
  // one without a token gets the general error instead of a warning.
  it.each([
    [
      'not approved',
      { success: true, aprroved: false, accessToken: 'tok' },
      "alert Warning!: You don't have access to login.Please contact admin for more information.",
    ],
    [
      'refused though approved',
      { success: false, aprroved: true, accessToken: 'tok' },
      'alert Warning!: Invaild Credentials',
    ],
    ['refused', { success: false, aprroved: false }, 'alert Warning!: Invaild Credentials'],
    [
      'approved without a token',
      { success: true, aprroved: true },
      'alert Error!: Oops!, Somthing happens please contact admin.',
    ],
  ])('%s: one alert after the indicator, no token, no move', async (_, answer, alert) => {
    const { page, session, nav, steps, feedback, signInWith } = setup();
    await signInWith(answer);
    // The exact list also rules out a user-data refresh, which belongs to a completed sign-in
    // only.
    expect(steps).toEqual(['loading shown', 'loading dismissed', alert]);
    expect(feedback.lastAlert().buttons.map((b) => b.text)).toEqual(['Close']);
    expect(session.get('authToken')).toBeNull();
    expect(nav.moves).toEqual([]);
    // The flags are copied from the answer before the outcome is decided, so they are kept after a
    // failed sign-in too.
    expect([page.success, page.aprroved]).toEqual([answer.success, answer.aprroved]);
    // The form is not cleared after a failed sign-in.
    expect(page.form.getRawValue()).toEqual({ email: '9876543210', password: 'Tenant@123' });
  });

  // Any rejected request takes the same path, whatever its status or body.
  it.each([
    ['a lost connection', new ApiError(0, null)],
    ['an error status', new ApiError(500, { success: false })],
  ])('%s: the common failure alert after the indicator, no token', async (_, error) => {
    const { session, nav, steps, signInWith } = setup();
    await signInWith(error, true);
    expect(steps).toEqual([
      'loading shown',
      'loading dismissed',
      'alert Error!: Oops!, Somthing happens please contact admin.',
    ]);
    expect(session.get('authToken')).toBeNull();
    expect(nav.moves).toEqual([]);
  });

  it.each([
    [undefined, 'root /home-results'],
    ['schedule-visit/5', 'forward /schedule-visit/5'],
    ['property-detail/7', 'forward /property-detail/7'],
  ])(
    'approved with redirectURL %j: keeps the token, refreshes the menu, goes %s, keeps the key',
    async (redirectURL, move) => {
      // An undefined address is left out of the seed, so the session has no such key at all.
      const { session, nav, steps, signInWith } = setup(
        redirectURL === undefined ? {} : { redirectURL },
      );
      await signInWith({ success: true, aprroved: true, accessToken: 'new-token' });
      expect(session.get('authToken')).toBe('new-token');
      // The refresh comes after the dismissal because the answer is handled once withLoading has
      // returned.
      expect(steps).toEqual(['loading shown', 'loading dismissed', 'user data refreshed']);
      // A stored address gains a leading slash and is pushed forward; without one the results
      // become the root.
      expect(nav.moves).toEqual([move]);
      // The page only reads the key. A missing key reads as null, hence the fallback.
      expect(session.get('redirectURL')).toBe(redirectURL ?? null);
    },
  );
});
