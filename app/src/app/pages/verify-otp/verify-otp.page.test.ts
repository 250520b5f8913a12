/*
 * Drives VerifyOTPPage through typing, verifying, resending and closing, with fakes for the
 * backend, the alerts, the navigation and the modal. A typical test starts an action without
 * awaiting it, answers the pending backend call, presses an alert button and then awaits the
 * action. The order matters: the action's promise stays open until both its call and its alerts
 * are settled. What was sent, shown and handed back is then read from the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { MobileVerifications } from '../../core/mobile-verifications';
import { ApiError } from '../../core/api-errors';
import { FakeApisProvider, flush } from '../../testing/fake-apis-provider';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { RESEND_QUESTION, VerifyOTPPage } from './verify-otp.page';

/**
 * The fake feedback looks texts up here by key, and the expected alert steps below repeat them
 * word for word.
 */
const TEXTS = {
  'app.label.mobile.verification.success': 'Mobile verfied successfully',
  'app.label.mobile.resend.success': 'OTP has been resened successfully.',
  'app.label.user.update.error': 'Oops!, Somthing happens please contact admin.',
};

/**
 * Renders the page as a dialog unless inModal is false. In that case the modal token is not
 * provided, the page's optional injection gives null, and close() navigates instead of dismissing.
 */
function setup(options: { mobilenumber?: string; inModal?: boolean } = {}) {
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  feedback.texts = TEXTS;
  // A held alert stays open until the test presses one of its buttons, which lets a test look at
  // the state in between. Tests with nobody to press a button set this to false.
  feedback.holdAlerts = true;
  const nav = new FakeNavigation();
  const modal = {
    dismiss: vi.fn<(data?: unknown) => Promise<boolean>>(() => Promise.resolve(true)),
  };
  const view = renderPage(
    VerifyOTPPage,
    [
      apis.provider(),
      feedback.provider(),
      ...nav.providers(),
      ...(options.inModal === false ? [] : [{ provide: IonModalToken, useValue: modal }]),
    ],
    { start: false },
  );
  // As the modal controller does: the input is set before the first render.
  view.fixture.componentRef.setInput('mobilenumber', options.mobilenumber ?? '9123400001');
  view.fixture.detectChanges();
  // The steps are the fake's live list: entries added after setup show up in it.
  return { ...view, apis, feedback, nav, modal, steps: feedback.steps };
}

/** Runs an action up to its first alert, answering its one backend call. */
async function answered(
  t: ReturnType<typeof setup>,
  action: Promise<void>,
  answer: unknown,
  fail = false,
) {
  // Lets a resend get past its question and make its call before the answer is given; without this
  // there might be no call to answer yet.
  await flush();
  if (fail) await t.apis.fail(answer);
  else await t.apis.answer(answer);
  // Returning the promise makes the caller wait for the whole action, alerts included, so callers
  // switch holdAlerts off first; a held alert would keep this waiting.
  return action;
}

describe('VerifyOTPPage code input', () => {
  it('shows "Verify Me" exactly at four digits', () => {
    const view = setup();
    const { page } = view;
    expect(view.text('h2.prompt')).toMatch(/ 9123400001$/);
    // Goes up to four digits and back down, since the button must also disappear when a digit is
    // deleted.
    const shown = ['1', '12', '123', '1234', '123', ''].map((code) => {
      page.onCode(code);
      view.fixture.detectChanges();
      return view.texts('ion-button.verify');
    });
    expect(shown).toEqual([[], [], [], ['Verify Me'], [], []]);
    // The widget may report null for an emptied field; the page stores an empty string, so the
    // length check keeps working.
    page.onCode(null);
    expect(page.otp()).toBe('');
  });
});

describe('VerifyOTPPage verify', () => {
  it('sends the number and code behind "Verifying"; success confirms and closes with "Y" after "Ok"', async () => {
    const t = setup();
    t.page.onCode('4821');
    const done = t.page.verify();
    // Checked without a flush: verify() makes its backend call before it first gives up control.
    expect(t.apis.calls).toEqual([
      {
        operation: 'noAuthpostMethod',
        path: 'communication/verifyOTP',
        body: { mobileNo: '9123400001', verificationCode: '4821' },
      },
    ]);
    await t.apis.answer({ success: true, message: 'Mobile no. verified successfully' });
    expect(t.steps).toEqual([
      'loading shown: Verifying',
      'loading dismissed',
      'alert Success: Mobile verfied successfully',
    ]);
    // The number is already confirmed here, but the dialog must stay until the user has read the
    // alert.
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    t.feedback.press('Ok');
    await done;
    expect(t.modal.dismiss).toHaveBeenCalledExactlyOnceWith('Y');
  });

  // The answer's id is kept per mobile number in MobileVerifications. An answer without one must
  // still confirm the number and close the dialog, leaving idFor() undefined.
  it.each([
    ['an id', { verificationId: 'proof-7' }, 'proof-7'],
    ['no id (a backend that answers the bare envelope)', {}, undefined],
  ])('a success with %s keeps what the sign-up or save hands back', async (_name, extra, kept) => {
    const t = setup();
    t.page.onCode('4821');
    const done = t.page.verify();
    await t.apis.answer({ success: true, message: 'Mobile no. verified successfully', ...extra });
    t.feedback.press('Ok');
    await done;
    expect(TestBed.inject(MobileVerifications).idFor('9123400001')).toBe(kept);
    expect(t.modal.dismiss).toHaveBeenCalledExactlyOnceWith('Y');
  });

  // This message confirms the number and closes the dialog, yet the refusal path never calls
  // remember(), so the id "x" is dropped.
  it('a refusal keeps no id, even one the answer carried', async () => {
    const t = setup();
    t.page.onCode('4821');
    const done = t.page.verify();
    await t.apis.answer({
      success: false,
      message: 'Mobile no. already verified',
      verificationId: 'x',
    });
    t.feedback.press('Ok');
    await done;
    expect(TestBed.inject(MobileVerifications).idFor('9123400001')).toBeUndefined();
  });

  // Both calls share one refusal path. A capital "N" or a trailing blank is enough to keep the
  // dialog open.
  it.each([
    ['verify', 'Mobile no. already verified', true],
    ['resend', 'Mobile no. already verified', true],
    ['verify', 'Mobile No. already verified', false],
    ['resend', 'Mobile no. already verified ', false],
    ['verify', 'Invalid OTP, please try again', false],
    ['resend', 'Please wait 30 seconds before requesting a new OTP', false],
  ])(
    'a refusal of %s with %j: "Error" shows it; closes with "Y" after "Ok": %s',
    async (call, message, closes) => {
      const t = setup();
      t.page.onCode('4821');
      let done: Promise<void>;
      if (call === 'verify') {
        done = t.page.verify();
      } else {
        done = t.page.resend();
        // The question is the first alert of a resend. Its button sets the type, and the flush
        // lets resend() go on to the backend call that is answered below.
        t.feedback.press('Text');
        await flush();
      }
      await t.apis.answer({ success: false, message });
      expect(t.feedback.lastAlert()).toMatchObject({ header: 'Error', message });
      expect(t.feedback.lastAlert().buttons.map((b) => b.text)).toEqual(['Ok']);
      expect(t.modal.dismiss).not.toHaveBeenCalled();
      t.feedback.press('Ok');
      await done;
      // Either exactly one dismissal with "Y" or none at all; the result signal must agree,
      // because the close button hands it back later.
      expect(t.modal.dismiss.mock.calls).toEqual(closes ? [['Y']] : []);
      expect(t.page.results()).toBe(closes ? 'Y' : '');
    },
  );

  it.each([
    ['a lost connection', new ApiError(0, null)],
    ['an error status', new ApiError(503, 'down')],
  ])('%s: the indicator goes, the common alert shows, the dialog stays', async (_, error) => {
    const t = setup();
    // The failure alert has to close by itself here, as answered() waits for the action to end.
    t.feedback.holdAlerts = false;
    t.page.onCode('4821');
    await answered(t, t.page.verify(), error, true);
    expect(t.steps).toEqual([
      'loading shown: Verifying',
      'loading dismissed',
      'alert Error!: Oops!, Somthing happens please contact admin.',
    ]);
    expect(t.modal.dismiss).not.toHaveBeenCalled();
    expect(t.page.results()).toBe('');
  });
});

describe('VerifyOTPPage resend', () => {
  it.each([
    ['Call', 'Voice'],
    ['Text', 'text'],
  ])('"%s" resends with type %j behind "Sending"', async (button, type) => {
    const t = setup();
    const done = t.page.resend();
    // The question has no header, unlike the "Success" and "Error" alerts.
    expect(t.feedback.lastAlert().header).toBeUndefined();
    expect(t.feedback.lastAlert().message).toBe(RESEND_QUESTION);
    expect(t.feedback.lastAlert().buttons.map((b) => b.text)).toEqual(['Call', 'Text']);
    t.feedback.press(button);
    await flush();
    await t.apis.answer({ success: true, message: 'OTP sent successfully' });
    expect(t.apis.calls).toEqual([
      {
        operation: 'noAuthpostMethod',
        path: 'communication/resendOTP',
        body: { mobileNo: '9123400001', type },
      },
    ]);
    // The first step is the question's own alert, checked above, so it is left out.
    expect(t.steps.slice(1)).toEqual([
      'loading shown: Sending',
      'loading dismissed',
      'alert Success: OTP has been resened successfully.',
    ]);
    t.feedback.press('Ok');
    await done;
    // A resent code confirms nothing; the dialog stays open for the user to type it.
    expect(t.modal.dismiss).not.toHaveBeenCalled();
  });

  it('closing the question without a choice sends nothing', async () => {
    const t = setup();
    // The alert now closes without running a button's handler, so the type stays undefined and
    // resend() stops there.
    t.feedback.holdAlerts = false;
    await t.page.resend();
    expect(t.apis.calls).toEqual([]);
  });

  // Verify and resend write into one shared record and send a copy of it. The fields of an earlier
  // call therefore travel with the later ones.
  it('one record carries every field set so far: a verify after a resend has the type, and back', async () => {
    const t = setup();
    t.feedback.holdAlerts = false;
    // Answers just the next alert, the question, by running the "Text" handler. The success alert
    // after it falls back to the fake's usual behaviour.
    t.feedback.alert.mockImplementationOnce((request) => {
      request.buttons.find((b) => b.text === 'Text')?.handler?.();
      return Promise.resolve();
    });
    await answered(t, t.page.resend(), { success: true, message: 'sent' });
    t.page.onCode('1111');
    await answered(t, t.page.verify(), {
      success: false,
      message: 'Invalid OTP, please try again',
    });
    t.feedback.alert.mockImplementationOnce((request) => {
      request.buttons.find((b) => b.text === 'Call')?.handler?.();
      return Promise.resolve();
    });
    await answered(t, t.page.resend(), { success: true, message: 'sent' });
    // Traced: the first resend sets the type to "text", the verify adds code 1111, and the second
    // resend overwrites the type with "Voice" but keeps the code. Each call sends its own copy, so
    // a later change does not alter a body recorded earlier.
    expect(t.apis.calls.map((c) => c.body)).toEqual([
      { mobileNo: '9123400001', type: 'text' },
      { mobileNo: '9123400001', type: 'text', verificationCode: '1111' },
      { mobileNo: '9123400001', type: 'Voice', verificationCode: '1111' },
    ]);
  });
});

describe('VerifyOTPPage closing', () => {
  // The result starts as an empty string, which isConfirmed() does not accept, so closing early
  // counts as not confirmed.
  it('the close button before confirming hands back the empty result', async () => {
    const t = setup();
    await t.page.close();
    expect(t.modal.dismiss).toHaveBeenCalledExactlyOnceWith('');
  });

  it('the close button after a confirmation hands back "Y", even if the alert was dismissed otherwise', async () => {
    const t = setup();
    t.feedback.holdAlerts = false;
    t.page.onCode('4821');
    await answered(t, t.page.verify(), { success: true, message: 'ok' });
    await t.page.close();
    // The first "Y" comes from verify() closing by itself after its alert, the second from the
    // explicit close(). The fake modal does not go away, so both calls are seen.
    expect(t.modal.dismiss.mock.calls).toEqual([['Y'], ['Y']]);
  });

  it('reached through its route, it has no number and its close leads back to the results', async () => {
    // The empty string is kept, because setup falls back to its default number for null or
    // undefined only.
    const t = setup({ mobilenumber: '', inModal: false });
    expect(t.page.mobilenumber()).toBe('');
    expect(t.text('p.no-number')).toMatch(/^There is no mobile number to verify here\./);
    expect(t.find('ion-input-otp')).toBeNull();
    t.find('ion-content ion-button')!.click();
    await t.settle();
    // Without a modal there is nobody to hand a result to, so close() goes back to the results
    // page.
    expect(t.nav.moves).toEqual(['back /home-results']);
    expect(t.apis.calls).toEqual([]);
  });
});
