/*
 * Drives the registration page through its methods and its rendered screen, with backend,
 * feedback, navigation, dialogs and menu replaced by test doubles. `setup` renders the page,
 * `started` also answers its role lists, and `confirmed` goes on to fill the form and confirm the
 * mobile number. A backend call stays pending until the test answers or fails it, so tests start
 * an action, settle its call and only then await the action. Loading indicators, alerts and dialog
 * openings share one list of steps, which lets a test compare their order.
 */
import { TestBed } from '@angular/core/testing';
import { AppMenu } from '../../core/app-menu';
import { MobileVerifications } from '../../core/mobile-verifications';
import { ApiError } from '../../core/api-errors';
import type { SignupRoles } from '../../core/records';
import { FakeApisProvider, flush } from '../../testing/fake-apis-provider';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { RegisterPage } from './register.page';
import { Modals } from '../../ui/dialogs';

/**
 * The page takes its two checkbox labels from here, so `Tenant` and `Land Owner` are also the
 * words the tests pass to `chooseUserType`.
 */
const TEXTS = {
  'app.label.role.Tenant': 'Tenant',
  'app.label.errors.role.landOwner': 'Land Owner',
  'app.label.errors.role.owner': 'Owner',
  'app.label.signup.success': 'User registered successfully',
  'app.label.user.update.error': 'Oops!, Somthing happens please contact admin.',
};

/**
 * One land-owner role is named by a catalogue key and the other by plain text, which covers both
 * ways a role name is shown. The ids all differ, so the id in a sign-up request tells which role
 * was taken.
 */
const ROLES: SignupRoles = {
  TenentRoles: [{ rid: 1, roleName: 'Tenant', roleKey: 'TENANT' }],
  LORoles: [
    { rid: 2, roleName: 'app.label.errors.role.owner', roleKey: 'OWNER' },
    { rid: 4, roleName: 'Property Manager', roleKey: 'PROPERTY_MANAGER' },
  ],
};

/**
 * Values that pass all four field rules. Tests that need an invalid form start from these and
 * spoil single fields.
 */
const VALID = {
  fullName: 'Nisha Kapoor',
  email: 'nisha@quarin.in',
  password: 'secret12',
  mobileNumber: '9123400001',
};

/**
 * Rendering already starts the request for the role lists. It is left pending here, so that a test
 * can decide whether it succeeds or fails.
 */
function setup() {
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  feedback.texts = TEXTS;
  const nav = new FakeNavigation();
  // This is the feedback double's own array, so dialog openings land in order among its loading
  // and alert entries. Empty it in place; assigning a new array would separate the two.
  const steps = feedback.steps;
  /** What the next dialogs close with, in order. */
  const results: unknown[] = [];
  const modals = {
    create: vi.fn((options: { componentProps?: unknown }) => {
      steps.push(`dialog opened with ${JSON.stringify(options.componentProps)}`);
      return Promise.resolve({
        present: () => Promise.resolve(),
        // Each closing dialog takes the next queued result. With an empty queue it yields an
        // object without `data`, which stands for a dialog closed without any result.
        onDidDismiss: () => Promise.resolve(results.length ? { data: results.shift() } : {}),
      });
    }),
  };
  const menu = { enable: vi.fn(() => Promise.resolve(undefined)) };
  const fixture = renderPage(RegisterPage, [
    apis.provider(),
    feedback.provider(),
    ...nav.providers(),
    { provide: Modals, useValue: modals },
    { provide: AppMenu, useValue: menu },
  ]);
  return { ...fixture, apis, feedback, nav, steps, modals, menu, results };
}

type Setup = ReturnType<typeof setup>;

/** The messages under each field, by field, once the screen has caught up. */
function fieldMessagesShown(t: Setup): Record<string, string[]> {
  t.fixture.detectChanges();
  const shown: Record<string, string[]> = {};
  // The box id is cut down to the field, so `register-name-msg` becomes `name`. A box without
  // messages still gets an entry with an empty list, which is why the expectations name all four
  // fields.
  for (const box of t.all('app-field-messages .field-messages'))
    shown[box.id.replace(/^register-|-msg$/g, '')] = t.texts(`#${box.id} .field-message`);
  return shown;
}

/** The warnings under the user types and the sign-up button. */
function warnings(t: Setup): string[] {
  t.fixture.detectChanges();
  return t.texts('p.warning');
}

/**
 * Reads the rendered button rather than the page's signal, so the template's binding is tested as
 * well.
 */
const signUpDisabled = (t: Setup): boolean => {
  t.fixture.detectChanges();
  return (t.find('ion-button.sign-up') as HTMLIonButtonElement).disabled;
};

/** A page with the role lists loaded. */
async function started() {
  const t = setup();
  await t.apis.answer(ROLES);
  // Forgets the request for the role lists, so that later expectations see just the calls the test
  // itself causes.
  t.apis.calls.length = 0;
  return t;
}

/** The mobile field gains or loses focus; the code call is answered, the dialog closes. */
async function visitMobile(
  t: ReturnType<typeof setup>,
  answer: unknown = { success: true, message: 'OTP sent successfully' },
  fail = false,
) {
  // Not awaited yet: the page waits for an answer that is given further down, so awaiting here
  // would never end.
  const done = t.page.mobileFocusChanged();
  await flush();
  // An invalid number sends nothing. The same helper then passes straight through, without an
  // answer to give.
  if (t.apis.pending > 0) {
    if (fail) await t.apis.fail(answer);
    else await t.apis.answer(answer);
  }
  // The page accepts a new visit only after a zero-delay timer that follows the dialog. Awaiting
  // the whole call covers that timer; otherwise a second visit could be ignored.
  await done;
}

/** A page whose form is filled and whose number is confirmed. */
async function confirmed() {
  const t = await started();
  t.page.form.setValue(VALID);
  // Has to be queued before the visit, because the dialog takes its result while the visit is
  // still running.
  t.results.push('Y');
  await visitMobile(t);
  // Calls and steps of the preparation are dropped, but the count of opened dialogs is not:
  // `modals.create` already stands at one.
  t.apis.calls.length = 0;
  t.steps.length = 0;
  return t;
}

describe('RegisterPage start', () => {
  it('asks for the role lists without a session and builds both types unchecked', async () => {
    const t = setup();
    expect(t.apis.calls).toEqual([
      { operation: 'noAuthGetMethod', path: 'noauth/signup-roles', body: undefined },
    ]);
    await t.apis.answer(ROLES);
    expect(t.page.userTypes()).toEqual([
      { label: 'Tenant', checked: false },
      { label: 'Land Owner', checked: false },
    ]);
    expect(t.page.tenantRoles()).toEqual(ROLES.TenentRoles);
    expect(t.page.landOwnerRoles()).toEqual(ROLES.LORoles);
    expect(t.page.mobileVerfied()).toBe(false);
    // Role id 0 means that no role is chosen yet; `signUp` refuses to send while it is 0.
    expect(t.page.signUpRequest).toEqual({ roleId: 0 });
  });

  // The hook is called by hand. Expecting exactly one call also shows that building the page
  // leaves the menu alone.
  it('disables the menu each time it is shown', () => {
    const t = setup();
    t.page.ionViewWillEnter();
    expect(t.menu.enable).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('without the role lists, "Tenant" leaves no role and a sign-up asks for the user type', async () => {
    const t = setup();
    await t.apis.fail(new ApiError(0, null));
    t.page.form.setValue(VALID);
    t.results.push('Y');
    await visitMobile(t);
    t.page.chooseUserType('Tenant');
    await t.page.signUp();
    // Despite its name, this signal is true when the role is missing: it turns on the warning
    // about the user type. With no tenant role loaded, choosing `Tenant` leaves the role id at 0.
    expect(t.page.isRoleSelected()).toBe(true);
    expect(t.apis.paths()).toEqual(['noauth/signup-roles', 'communication/sendOTP']);
  });
});

describe('RegisterPage mobile number', () => {
  // The page returns before sending when the field breaks its rule, so neither a loading indicator
  // nor a dialog appears.
  it.each([
    ['empty', ''],
    ['9 digits', '912340000'],
    ['a letter', '912340000x'],
  ])('%s: no code is sent', async (_, mobile) => {
    const t = await started();
    t.page.form.controls.mobileNumber.setValue(mobile);
    await visitMobile(t);
    expect(t.apis.calls).toEqual([]);
    expect(t.steps).toEqual([]);
  });

  it('10 digits: the code is sent behind "Sending otp", then the dialog opens with the number', async () => {
    const t = await started();
    t.page.form.controls.mobileNumber.setValue('9123400001');
    t.results.push('Y');
    await visitMobile(t);
    expect(t.apis.calls).toEqual([
      {
        operation: 'noAuthpostMethod',
        path: 'communication/sendOTP',
        body: { mobileNo: '9123400001' },
      },
    ]);
    // The loading indicator has to be gone before the dialog opens.
    expect(t.steps).toEqual([
      'loading shown: Sending otp',
      'loading dismissed',
      'dialog opened with {"mobilenumber":"9123400001"}',
    ]);
    expect(t.page.mobileVerfied()).toBe(true);
  });

  // Only the exact string `Y` confirms a number. Each case starts from a confirmed one, so the
  // false results prove that an earlier confirmation is withdrawn.
  it.each([
    ['"Y"', 'Y', true],
    ['the empty result', '', false],
    ['no result', undefined, false],
    ['"y"', 'y', false],
  ])(
    'a dialog closing with %s sets mobileVerfied %s, also after a confirmation',
    async (_, result, verified) => {
      const t = await confirmed();
      expect(t.page.mobileVerfied()).toBe(true);
      if (result !== undefined) t.results.push(result);
      await visitMobile(t);
      // One opening comes from `confirmed`, the other from this visit.
      expect(t.modals.create).toHaveBeenCalledTimes(2);
      expect(t.page.mobileVerfied()).toBe(verified);
    },
  );

  // The page does not remember which number it last sent a code to, so returning to an unchanged
  // field asks again.
  it('every visit with a valid number sends again, the same number included', async () => {
    const t = await started();
    t.page.form.controls.mobileNumber.setValue('9123400001');
    await visitMobile(t);
    await visitMobile(t);
    expect(t.apis.paths()).toEqual(['communication/sendOTP', 'communication/sendOTP']);
  });

  it('focus changes while a code is being sent or asked for send nothing more', async () => {
    const t = await started();
    t.page.form.controls.mobileNumber.setValue('9123400001');
    // The page marks itself busy before its first wait, so the two visits below return at once
    // although no answer has arrived.
    const first = t.page.mobileFocusChanged();
    // The indicator takes the focus, and gives it back.
    await t.page.mobileFocusChanged();
    await t.page.mobileFocusChanged();
    await t.apis.answer({ success: true, message: 'sent' });
    await first;
    expect(t.apis.paths()).toEqual(['communication/sendOTP']);
    expect(t.modals.create).toHaveBeenCalledOnce();
  });

  // A refusal is an answered call with `success: false`, while a lost connection is a rejected
  // one. They differ in the alert, but neither gets as far as the dialog.
  it.each([
    [
      'a refusal',
      { success: false, message: 'Too many OTP requests for this number, please try again later' },
      false,
      'alert Warning!: Too many OTP requests for this number, please try again later',
    ],
    [
      'a lost connection',
      new ApiError(0, null),
      true,
      'alert Error!: Oops!, Somthing happens please contact admin.',
    ],
  ])('%s of the code: no dialog, the number stays as it was', async (_, answer, fail, alert) => {
    const t = await confirmed();
    await visitMobile(t, answer, fail);
    expect(t.steps).toEqual(['loading shown: Sending otp', 'loading dismissed', alert]);
    // The single opening is the one from `confirmed`.
    expect(t.modals.create).toHaveBeenCalledOnce();
    // Without a dialog there is no result to store, so the earlier confirmation stands.
    expect(t.page.mobileVerfied()).toBe(true);
  });
});

describe('RegisterPage sign-up', () => {
  // In the last case `Tenant` first sets role id 1. Switching to `Land Owner` has to take it back
  // to 0, or the account would be registered as a tenant.
  it.each([
    ['no user type', [] as string[]],
    ['Land Owner without a role', ['Land Owner']],
    ['Tenant, then Land Owner without a role', ['Tenant', 'Land Owner']],
  ])('%s: "Please select the user Type", nothing sent', async (_, types) => {
    const t = await confirmed();
    // The button depends on the confirmed number alone. A missing user type is reported only after
    // an attempt to sign up.
    expect(signUpDisabled(t)).toBe(false);
    for (const type of types) t.page.chooseUserType(type);
    expect(warnings(t)).toEqual([]);
    await t.page.signUp();
    expect(warnings(t)).toEqual(['Please select the user Type']);
    expect(t.page.isRoleSelected()).toBe(true);
    expect(t.page.selectedRole()).toBe('');
    expect(t.apis.calls).toEqual([]);
  });

  it('sends nothing while the number is unconfirmed, whatever the other fields hold', async () => {
    const t = await started();
    expect(signUpDisabled(t)).toBe(true);
    t.page.form.setValue(VALID);
    t.page.chooseUserType('Tenant');
    // Calls the method directly, past the disabled button, to show that `signUp` itself stops on
    // an unconfirmed number.
    await t.page.signUp();
    expect(t.apis.calls).toEqual([]);
  });

  it('an invalid form marks every field touched and sends nothing', async () => {
    const t = await confirmed();
    t.page.chooseUserType('Tenant');
    t.page.form.controls.fullName.setValue('');
    t.page.form.controls.password.setValue('12345');
    // Before the submit the fields are untouched. A broken pattern is reported already, here five
    // characters where six are needed, but an empty field is not yet called required.
    expect(fieldMessagesShown(t)).toEqual({
      name: [],
      email: [],
      password: ['Minimum 6 characters required'],
      mobile: [],
    });
    await t.page.signUp();
    expect(t.apis.calls).toEqual([]);
    // The role was chosen, so an invalid form alone must not raise the user type warning.
    expect(t.page.isRoleSelected()).toBe(false);
    expect(Object.values(t.page.form.controls).every((c) => c.touched)).toBe(true);
    // Touched by the submit, the empty name now says it is required.
    expect(fieldMessagesShown(t)).toEqual({
      name: ['Fullname is required'],
      email: [],
      password: ['Minimum 6 characters required'],
      mobile: [],
    });
  });

  // Each case lists just the fields it changes; the others stay empty and untouched, and so show
  // no message.
  it.each<[string, Partial<typeof VALID>, Record<string, string[]>]>([
    ['a fresh form shows no message', {}, { name: [], email: [], password: [], mobile: [] }],
    [
      'values breaking each pattern say so under their fields as typed',
      { fullName: 'Nisha 9', email: 'nisha@', password: '12345', mobileNumber: '12' },
      {
        name: ['Only Alphabets and space allowed'],
        email: ['Please enter the valid email'],
        password: ['Minimum 6 characters required'],
        mobile: ['Please enter the valid mobile number'],
      },
    ],
    [
      'a field emptied after it was left says it is required',
      { email: '' },
      { name: [], email: ['Email is required'], password: [], mobile: [] },
    ],
  ])('%s', async (_, values, shown) => {
    const t = await started();
    for (const [name, value] of Object.entries(values) as [keyof typeof VALID, string][]) {
      const control = t.page.form.controls[name];
      control.setValue(value);
      // Stands for leaving the field, without which the emptied email would not be reported as
      // required.
      control.markAsTouched();
    }
    expect(fieldMessagesShown(t)).toEqual(shown);
  });

  // The columns are the boxes pressed, the role id expected in the request and the role picked in
  // the selector. In the last case role 2 stays selected after the switch to `Tenant`, but it
  // counts only while `Land Owner` is active, so id 1 is sent.
  it.each([
    ['Tenant', ['Tenant'], 1, undefined],
    ['Tenant, its box unchecked again', ['Tenant', 'Tenant'], 1, undefined],
    ['Land Owner with "Owner"', ['Land Owner'], 2, 2],
    ['Land Owner with a role shown unchanged', ['Land Owner'], 4, 4],
    ['Land Owner with a role, then Tenant', ['Land Owner', 'Tenant'], 1, 2],
  ])('%s registers with role id %i', async (_, types, roleId, role) => {
    const t = await confirmed();
    for (const type of types) {
      t.page.chooseUserType(type);
      if (type === 'Land Owner' && role !== undefined) t.page.chooseRole(role);
    }
    const done = t.page.signUp();
    // Checked without waiting: the request leaves in the same turn as the call to `signUp`.
    expect(t.apis.calls).toHaveLength(1);
    const sent = t.apis.next();
    expect(sent.operation).toBe('noAuthpostMethod');
    expect(sent.path).toBe('noauth/signup');
    // The fields in the order the request is filled.
    expect(JSON.stringify(sent.body)).toBe(
      JSON.stringify({
        roleId,
        name: VALID.fullName,
        email: VALID.email,
        password: VALID.password,
        mobileNumber: VALID.mobileNumber,
        verified: true,
      }),
    );
    // Any answer will do to let the sign-up finish; a refusal ends it without an alert or a move.
    await t.apis.answer({ success: false, message: 'x' });
    await done;
  });

  it.each([
    ['the id its verification answered', 'proof-9', { 'Verification-Id': 'proof-9' }],
    ['no header when the verification answered no id', undefined, undefined],
  ])('the sign-up hands back %s', async (_name, id, headers) => {
    const t = await confirmed();
    const verifications = TestBed.inject(MobileVerifications);
    // The id is stored under the mobile number, and the sign-up looks it up by the number in the
    // form. In the other case nothing is stored, so no header is expected.
    if (id !== undefined) verifications.remember(VALID.mobileNumber, { verificationId: id });
    t.page.chooseUserType('Tenant');
    const done = t.page.signUp();
    expect(t.apis.next().headers).toEqual(headers);
    await t.apis.answer({ success: true, message: 'User registered successfully' });
    await done;
    // Spent by the sign-up.
    expect(verifications.idFor(VALID.mobileNumber)).toBeUndefined();
  });

  // Role 2 is named by a key and appears as its text, `Owner`. Role 4 has a plain name, which is
  // shown unchanged.
  it('shows the chosen role as its catalogue text', async () => {
    const t = await confirmed();
    t.page.chooseUserType('Land Owner');
    t.page.chooseRole(2);
    expect(t.page.selectedRole()).toBe('Owner');
    t.page.chooseRole(4);
    expect(t.page.selectedRole()).toBe('Property Manager');
  });

  it('success: "Success" with "Ok", which leads to the results as root and clears the fields', async () => {
    const t = await confirmed();
    // Keeps the alert open until the test presses its button, so a move made too early would show
    // up in the check before the press.
    t.feedback.holdAlerts = true;
    t.page.chooseUserType('Tenant');
    const done = t.page.signUp();
    await t.apis.answer({ success: true, message: 'User registered successfully' });
    expect(t.steps).toEqual([
      'loading shown',
      'loading dismissed',
      'alert Success: User registered successfully',
    ]);
    expect(t.nav.moves).toEqual([]);
    t.feedback.press('Ok');
    await done;
    expect(t.nav.moves).toEqual(['root /']);
    // The reset brings the fields back to empty strings, not to null.
    expect(t.page.form.getRawValue()).toEqual({
      fullName: '',
      email: '',
      password: '',
      mobileNumber: '',
    });
    // Registering does not sign the user in, so no token may be stored.
    expect(t.session.get('authToken')).toBeNull();
  });

  it('a refusal puts its message under the button and keeps the form; the next attempt clears it', async () => {
    const t = await confirmed();
    t.page.chooseUserType('Tenant');
    const first = t.page.signUp();
    await t.apis.answer({ success: false, message: 'app.label.errors.signup.email' });
    await first;
    // The signal keeps the key as the backend sent it; the text for it appears only on the screen.
    expect(t.page.message()).toBe('app.label.errors.signup.email');
    expect(t.text('p.refusal')).toBe('Email Address already in use!');
    expect(t.steps).toEqual(['loading shown', 'loading dismissed']);
    expect(t.page.form.getRawValue()).toEqual(VALID);
    // Not awaited, so the next check shows that the old message disappears when the attempt
    // starts, not when its answer arrives.
    const second = t.page.signUp();
    expect(t.page.message()).toBe('');
    expect(warnings(t)).toEqual([]);
    await t.apis.answer({ success: true, message: 'done' });
    await second;
  });

  // The kind of error makes no difference: any rejected sign-up ends in the same alert.
  it.each([
    ['a lost connection', new ApiError(0, null)],
    ['an error status', new ApiError(500, null)],
  ])('%s: the common failure alert, no message line, no move', async (_, error) => {
    const t = await confirmed();
    t.page.chooseUserType('Tenant');
    const done = t.page.signUp();
    await t.apis.fail(error);
    await done;
    expect(t.steps).toEqual([
      'loading shown',
      'loading dismissed',
      'alert Error!: Oops!, Somthing happens please contact admin.',
    ]);
    // The line under the button is kept for refusals that the backend answered.
    expect(t.page.message()).toBe('');
    expect(t.nav.moves).toEqual([]);
  });

  // The actions are functions of the page because the table is built before any page exists.
  it.each([
    ['"Get Started"', (p: RegisterPage) => p.getStarted(), 'root /home-results'],
    ['"I have an account!"', (p: RegisterPage) => p.haveAccount(), 'root /login'],
  ])('%s leads to %s', async (_, action, move) => {
    const t = await started();
    await action(t.page);
    expect(t.nav.moves).toEqual([move]);
  });
});
