/*
 * Drives the profile page through its load, its form rules and its save, answering each backend
 * call by hand so that the order of steps can be checked. The fakes for feedback, the code dialog
 * and the user refresh write to one shared log, while requests and navigation moves are recorded
 * apart. Most tests start from a page whose user is already loaded and whose logs are cleared. A
 * save is then fed its answers in the order the page asks: e-mail check, number check, code send,
 * update, with the steps that do not apply left out.
 */
import { TestBed } from '@angular/core/testing';
import { ApiError } from '../../core/api-errors';
import { MobileVerifications } from '../../core/mobile-verifications';
import type { UserInfo } from '../../core/records';
import { CurrentUser } from '../../core/current-user';
import { FakeApisProvider, flush } from '../../testing/fake-apis-provider';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { EditProfilePage } from './edit-profile.page';
import { Modals } from '../../ui/dialogs';

const TEXTS = {
  'app.label.user.update.success': 'User has been update successfully.',
  'app.label.user.update.error': 'Oops!, Somthing happens please contact admin.',
};

/**
 * The second role shows that the page takes the first one, and the extra field, which no form
 * control edits, shows that an update returns the record whole.
 */
const LOADED: UserInfo = {
  uname: 'Asha Verma',
  uemail: 'tenant@quarin.test',
  umobile: '9876543210',
  rolesDtoList: [
    { rid: 1, roleName: 'Tenant', roleKey: 'TENANT' },
    { rid: 9, roleName: 'Agent', roleKey: 'AGENT' },
  ],
  kept: { by: 'the app' },
};

/**
 * One positive answer serves the availability checks, the code send and the update, since each is
 * judged by its success flag.
 */
const OK = { success: true, message: '' };

function setup(options: { signedIn?: boolean } = {}) {
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  feedback.texts = TEXTS;
  const nav = new FakeNavigation();
  // The same array that the feedback fake writes to; the dialog and the user refresh push to it
  // too, so their order against indicators and alerts can be asserted.
  const steps = feedback.steps;
  const currentUser = { updateUserData: vi.fn(() => steps.push('user data refreshed')) };
  /** What the next code dialogs close with, in order. */
  const results: unknown[] = [];
  const modals = {
    create: vi.fn((options: { componentProps?: unknown }) => {
      steps.push(`dialog opened with ${JSON.stringify(options.componentProps)}`);
      return Promise.resolve({
        present: () => Promise.resolve(),
        // Each dialog takes one queued result. The queue's length is tested, not the value, so an
        // empty text still arrives as data, while an empty queue gives a dismissal without any.
        onDidDismiss: () => Promise.resolve(results.length ? { data: results.shift() } : {}),
      });
    }),
  };
  const fixture = renderPage(
    EditProfilePage,
    [
      apis.provider(),
      feedback.provider(),
      ...nav.providers(),
      { provide: CurrentUser, useValue: currentUser },
      { provide: Modals, useValue: modals },
    ],
    { session: options.signedIn === false ? {} : { authToken: 'tok' } },
  );
  return { ...fixture, apis, feedback, nav, steps, currentUser, modals, results };
}

type Setup = ReturnType<typeof setup>;

/** The profile card and the state of "Edit", once the screen has caught up. */
function shown(t: Setup) {
  // Signals and touched flags reach the DOM only after change detection, so it runs before
  // anything is read.
  t.fixture.detectChanges();
  return {
    name: t.text('.card-name'),
    role: t.text('.card-role'),
    messages: t.texts('.field-message'),
    editDisabled: (t.find('ion-button.edit') as HTMLIonButtonElement).disabled,
  };
}

/** A page with the user loaded. */
async function loaded() {
  const t = setup();
  // Lets the page's asynchronous load get as far as its request, so that there is a call to
  // answer.
  await flush();
  await t.apis.answer(LOADED);
  // Emptied in place, because the fakes keep writing to these same arrays; assigning new ones
  // would cut the test off from later entries.
  t.apis.calls.length = 0;
  t.steps.length = 0;
  return t;
}

/** Answers the waiting calls in turn until the save is over. */
async function saveWith(t: Awaited<ReturnType<typeof loaded>>, answers: unknown[]) {
  // Kept as a promise: the save waits for the answers given below, so awaiting it here would never
  // finish.
  const done = t.page.save();
  for (const answer of answers) {
    // The code dialog's code loads on first use, which takes a few turns.
    for (let turn = 0; turn < 400 && t.apis.pending === 0; turn++) await flush();
    // An Error in the list makes the waiting call fail; any other value, even one with success
    // false, is delivered as a normal answer.
    if (answer instanceof Error) await t.apis.fail(answer);
    else await t.apis.answer(answer);
  }
  await done;
}

describe('EditProfilePage start', () => {
  it('loads the signed-in user behind the indicator and fills the form, card and role', async () => {
    const t = setup();
    await flush();
    expect(t.apis.calls).toEqual([
      { operation: 'getMethod', path: 'user/loadByUserId', body: undefined },
    ]);
    await t.apis.answer(LOADED);
    expect(t.steps).toEqual(['loading shown', 'loading dismissed']);
    expect(t.page.form.getRawValue()).toEqual({
      fullName: 'Asha Verma',
      email: 'tenant@quarin.test',
      mobileNumber: '9876543210',
    });
    expect(t.page.shownName()).toBe('Asha Verma');
    expect(t.page.roleInfo()).toEqual({ rid: 1, roleName: 'Tenant', roleKey: 'TENANT' });
    expect(t.page.formValid()).toBe(true);
    expect(shown(t)).toEqual({
      name: 'Asha Verma',
      role: 'Tenant',
      messages: [],
      editDisabled: false,
    });
  });

  it('a record without roles shows no role', async () => {
    const t = setup();
    await flush();
    await t.apis.answer({ ...LOADED, rolesDtoList: [] });
    // With no first role to take, the page falls back to an empty object instead of undefined.
    expect(t.page.roleInfo()).toEqual({});
    expect(shown(t).role).toBe('');
  });

  it('signed out, it sends nothing and goes on to the results with no indicator', async () => {
    const t = setup({ signedIn: false });
    await flush();
    expect(t.apis.calls).toEqual([]);
    // The token is checked before the indicator is started, so not even a shown and dismissed pair
    // may appear.
    expect(t.steps).toEqual([]);
    expect(t.nav.moves).toEqual(['forward /']);
  });

  it.each([
    ['a lost connection', new ApiError(0, null)],
    ['a refused token', new ApiError(401, { success: false })],
  ])(
    '%s: the common alert after the indicator; the fields stay empty, "Edit" disabled',
    async (_, error) => {
      const t = setup();
      await flush();
      await t.apis.fail(error);
      // The failure leaves the indicator's wrapper first and is caught outside it, which is why
      // the alert comes after the dismissal.
      expect(t.steps).toEqual([
        'loading shown',
        'loading dismissed',
        'alert Error!: Oops!, Somthing happens please contact admin.',
      ]);
      // The form is filled only after a successful load, so its required fields stay empty and
      // invalid.
      expect(t.page.form.getRawValue()).toEqual({ fullName: '', email: '', mobileNumber: '' });
      expect(t.page.formValid()).toBe(false);
      expect(shown(t)).toEqual({ name: '', role: '', messages: [], editDisabled: true });
    },
  );
});

describe('EditProfilePage form', () => {
  it('clearing the name empties the card and disables "Edit"; the message waits for touch', async () => {
    const t = await loaded();
    const name = t.page.form.controls.fullName;
    name.setValue('');
    expect(t.page.shownName()).toBe('');
    expect(t.page.formValid()).toBe(false);
    // The control is already in error, but its message is held back until the field has been
    // touched.
    expect(name.hasError('required') && !name.touched).toBe(true);
    expect(shown(t)).toEqual({ name: '', role: 'Tenant', messages: [], editDisabled: true });
    name.markAsTouched();
    expect(shown(t).messages).toEqual(['Fullname is required']);
    name.setValue('Asha V');
    expect(t.page.shownName()).toBe('Asha V');
    expect(t.page.formValid()).toBe(true);
    expect(shown(t)).toEqual({ name: 'Asha V', role: 'Tenant', messages: [], editDisabled: false });
  });

  it('a save with an invalid form marks the fields touched and sends nothing', async () => {
    const t = await loaded();
    t.page.form.controls.email.setValue('asha@quarin');
    await t.page.save();
    expect(t.apis.calls).toEqual([]);
    expect(shown(t).messages).toEqual(['Please enter the valid email']);
    // The number and name are valid, yet they are marked too: a refused save touches the whole
    // form, not just the field in error.
    expect(Object.values(t.page.form.controls).every((c) => c.touched)).toBe(true);
  });
});

describe('EditProfilePage save', () => {
  it('unchanged values are not checked; the whole record goes back; the menu refreshes before "Close"', async () => {
    const t = await loaded();
    // Keeps the success alert open until the test presses its button, so the state between the
    // refresh and the navigation can be seen.
    t.feedback.holdAlerts = true;
    t.page.form.controls.fullName.setValue('Asha V Sharma');
    const done = t.page.save();
    await flush();
    await t.apis.answer(OK);
    // Only the name differs, so neither availability check runs and the update is the first
    // request. Its body is the loaded record with uname replaced.
    expect(t.apis.calls).toEqual([
      {
        operation: 'postMethod',
        path: 'user/updateUser',
        body: { ...LOADED, uname: 'Asha V Sharma' },
      },
    ]);
    expect(t.steps).toEqual([
      'loading shown',
      'loading dismissed',
      'user data refreshed',
      'alert Success: User has been update successfully.',
    ]);
    expect(t.feedback.lastAlert().buttons.map((b) => b.text)).toEqual(['Close']);
    // Leaving the page hangs on the alert's button, so nothing may have moved while it is open.
    expect(t.nav.moves).toEqual([]);
    t.feedback.press('Close');
    await done;
    expect(t.nav.moves).toEqual(['root /home-results']);
  });

  // Each row gives the changed fields, the answers, the expected paths and the alert. The second
  // row changes both values but supplies one answer, because the first value in use ends the
  // checks. The address is encoded in the path, so "@" becomes "%40".
  it.each([
    [
      'a new e-mail address in use stops before anything else',
      { email: 'owner@quarin.test' },
      [{ success: false, message: 'Email Address already in use!' }],
      ['noauth/isEmailPresent/owner%40quarin.test'],
      'alert Warning!: Email Address already in use!',
    ],
    [
      'a new e-mail address in use stops before the number is checked',
      { email: 'owner@quarin.test', mobileNumber: '9876500001' },
      [{ success: false, message: 'Email Address already in use!' }],
      ['noauth/isEmailPresent/owner%40quarin.test'],
      'alert Warning!: Email Address already in use!',
    ],
    [
      'a new number in use stops after a free e-mail address',
      { email: 'asha@quarin.in', mobileNumber: '9876500001' },
      [OK, { success: false, message: 'Mobile Number already in use!' }],
      ['noauth/isEmailPresent/asha%40quarin.in', 'noauth/isMobileNumberPresent/9876500001'],
      'alert Warning!: Mobile Number already in use!',
    ],
  ])('%s', async (_, change, answers, paths, alert) => {
    const t = await loaded();
    t.page.form.patchValue(change);
    await saveWith(t, answers);
    expect(t.apis.paths()).toEqual(paths);
    // The availability checks go through the call without authentication, although the user is
    // signed in.
    expect(t.apis.calls.every((c) => c.operation === 'noAuthGetMethod')).toBe(true);
    expect(t.steps).toEqual(['loading shown', 'loading dismissed', alert]);
    expect(t.feedback.lastAlert().buttons.map((b) => b.text)).toEqual(['Close']);
    expect(t.modals.create).not.toHaveBeenCalled();
    expect(t.currentUser.updateUserData).not.toHaveBeenCalled();
    // The refused values stay in the fields, ready to be corrected.
    expect(t.page.form.getRawValue()).toMatchObject(change);
  });

  // The rows with no change go straight to the update; the last one fails during the e-mail check.
  // A refused update shows the common error text and not the "no" from its answer.
  it.each([
    ['a refused update', {}, [{ success: false, message: 'no' }]],
    ['an update that fails without an answer', {}, [new ApiError(0, null)]],
    [
      'a check that fails without an answer',
      { email: 'asha@quarin.in' },
      [new ApiError(503, null)],
    ],
  ])('%s: "Error!" after the indicator, nothing else changes', async (_, change, answers) => {
    const t = await loaded();
    t.page.form.patchValue(change);
    await saveWith(t, answers);
    expect(t.steps).toEqual([
      'loading shown',
      'loading dismissed',
      'alert Error!: Oops!, Somthing happens please contact admin.',
    ]);
    expect(t.currentUser.updateUserData).not.toHaveBeenCalled();
    expect(t.nav.moves).toEqual([]);
  });

  describe('a new number', () => {
    const NEW = '9123400077';

    it('is checked, sent a code and confirmed in the dialog before the update carries it', async () => {
      const t = await loaded();
      t.page.form.controls.mobileNumber.setValue(NEW);
      // Queued before the save starts, because the dialog takes its result as soon as it is
      // dismissed. 'Y' is the result that lets the save go on.
      t.results.push('Y');
      // The answers belong to the number check, the code send and the update, in that order.
      await saveWith(t, [OK, OK, OK]);
      expect(t.apis.calls).toEqual([
        {
          operation: 'noAuthGetMethod',
          path: `noauth/isMobileNumberPresent/${NEW}`,
          body: undefined,
        },
        { operation: 'noAuthpostMethod', path: 'communication/sendOTP', body: { mobileNo: NEW } },
        { operation: 'postMethod', path: 'user/updateUser', body: { ...LOADED, umobile: NEW } },
      ]);
      // Three separate indicators appear, for the check, the send and the update. The first is
      // dismissed before the code is sent and the second before the dialog opens, so none covers
      // the dialog.
      expect(t.steps).toEqual([
        'loading shown',
        'loading dismissed',
        'loading shown: Sending otp',
        'loading dismissed',
        `dialog opened with {"mobilenumber":"${NEW}"}`,
        'loading shown',
        'loading dismissed',
        'user data refreshed',
        'alert Success: User has been update successfully.',
      ]);
    });

    it('hands back the id its verification answered, with the update of that number only', async () => {
      const t = await loaded();
      const verifications = TestBed.inject(MobileVerifications);
      verifications.remember(NEW, { verificationId: 'proof-3' });
      // A second id, under the old number, shows that the lookup goes by the number being saved
      // and not by whatever was remembered last.
      verifications.remember(LOADED.umobile!, { verificationId: 'old-proof' });
      t.page.form.controls.mobileNumber.setValue(NEW);
      t.results.push('Y');
      await saveWith(t, [OK, OK, OK]);
      expect(t.apis.calls.at(-1)).toEqual({
        operation: 'postMethod',
        path: 'user/updateUser',
        body: { ...LOADED, umobile: NEW },
        headers: { 'Verification-Id': 'proof-3' },
      });
      // The id is dropped once the update has succeeded, so it goes out with one successful save.
      expect(verifications.idFor(NEW)).toBeUndefined();
      // The id kept for the old number was not sent, and stays.
      expect(verifications.idFor(LOADED.umobile!)).toBe('old-proof');
    });

    it.each([
      ['the empty result (close button)', ''],
      ['no result (back gesture)', undefined],
    ])('a dialog closed with %s saves nothing', async (_, result) => {
      const t = await loaded();
      t.page.form.controls.mobileNumber.setValue(NEW);
      // For undefined nothing is queued, so the fake dialog is dismissed without data, as by a
      // back gesture; the empty text is queued like any other result.
      if (result !== undefined) t.results.push(result);
      // Two answers are enough, for the check and the send: without a confirmation the save
      // returns before the update.
      await saveWith(t, [OK, OK]);
      expect(t.apis.paths()).toEqual([
        `noauth/isMobileNumberPresent/${NEW}`,
        'communication/sendOTP',
      ]);
      expect(t.steps.at(-1)).toBe(`dialog opened with {"mobilenumber":"${NEW}"}`);
      expect(t.currentUser.updateUserData).not.toHaveBeenCalled();
    });

    it('a refused code send opens no dialog and saves nothing', async () => {
      const t = await loaded();
      t.page.form.controls.mobileNumber.setValue(NEW);
      await saveWith(t, [OK, { success: false, message: 'Please wait 30 seconds' }]);
      // The number itself was free; the refusal comes from the code send, whose own message is
      // shown as a warning.
      expect(t.modals.create).not.toHaveBeenCalled();
      expect(t.steps.at(-1)).toBe('alert Warning!: Please wait 30 seconds');
      expect(t.apis.paths()).not.toContain('user/updateUser');
    });

    // A successful update makes the sent record the new base for comparison. The second save
    // therefore finds the number unchanged and goes straight to the update, with no check, code or
    // dialog.
    it("after a save, the saved values count as the user's own", async () => {
      const t = await loaded();
      t.page.form.controls.mobileNumber.setValue(NEW);
      t.results.push('Y');
      await saveWith(t, [OK, OK, OK]);
      t.apis.calls.length = 0;
      await saveWith(t, [OK]);
      expect(t.apis.paths()).toEqual(['user/updateUser']);
      // The single call belongs to the first save.
      expect(t.modals.create).toHaveBeenCalledOnce();
    });
  });
});
