/*
 * Tests the service request page from the filled form to the alert that ends a request. The page
 * runs against fakes for the API, the feedback and the navigation, which record what it did so
 * that the order of steps can be compared. The first group covers when the form may be sent and
 * what body goes out. The second sends a valid request, lets the fake API accept or fail it, and
 * then presses "Close" on the alert.
 */
import { TransportError } from '../../core/api-errors';
import { FakeApisProvider } from '../../testing/fake-apis-provider';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { ServiceRequestPage } from './service-request.page';

function setup() {
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  feedback.texts = {
    'app.label.user.update.error': 'Oops!',
    'app.label.errors.service.message.success': 'Submitted.',
  };
  // Held alerts stay open until a test presses a button, so the state before and after "Close" can
  // be checked apart.
  feedback.holdAlerts = true;
  const nav = new FakeNavigation();
  const view = renderPage(
    ServiceRequestPage,
    [apis.provider(), feedback.provider(), ...nav.providers()],
    { session: { authToken: 'tok' } },
  );
  const form = view.page.onServiceRequestForm.controls;
  return { ...view, apis, feedback, nav, form };
}

describe('ServiceRequestPage form', () => {
  it('offers every service type and keeps "Raise Request" disabled until one is chosen', async () => {
    const { page, find, texts, settle, form, text } = setup();
    expect(text('ion-title')).toBe('Service Request');
    expect(texts('ion-select-option')).toEqual(page.services.map((s) => s.value));
    const button = find('ion-button.send') as HTMLIonButtonElement;
    expect(button.textContent.trim()).toBe('Raise Request');
    expect(button.disabled).toBe(true);
    // Setting the value makes the form valid, which reaches canSend through statusChanges; the
    // button itself changes only with the next render, hence the wait.
    form.service.setValue('Plumber');
    await settle();
    expect(button.disabled).toBe(false);
    form.service.setValue(null);
    await settle();
    expect(button.disabled).toBe(true);
  });

  it('starts with both values null and the button off until a service is chosen', () => {
    const { page, form } = setup();
    expect([form.service.value, form.comment.value]).toEqual([null, null]);
    expect(page.canSend()).toBe(false);
    // Details alone do not make the form valid, because only the service is required.
    form.comment.setValue('A leak under the sink');
    expect(page.canSend()).toBe(false);
    form.service.setValue('Plumber');
    expect(page.canSend()).toBe(true);
    form.service.setValue(null);
    expect(page.canSend()).toBe(false);
  });

  it('sends nothing without a service and marks the form', async () => {
    const { page, apis, form } = setup();
    // Without a service the method returns before it reaches the API, so there is no answer to
    // give and the call can be awaited directly.
    await page.raiseRequest();
    expect(apis.calls).toEqual([]);
    expect(form.service.touched).toBe(true);
  });

  it.each([
    ['an untouched details area', null, null],
    ['details typed and deleted', '', ''],
    ['details', 'Boxes for a 2 BHK', 'Boxes for a 2 BHK'],
  ])('with %s sends comment %j', (_, typed, comment) => {
    const { page, apis, form } = setup();
    form.service.setValue('Pakers and Movers');
    // For null the control is left alone and keeps its initial null. Setting '' stands for text
    // typed and deleted, and the two must stay distinct in the body.
    if (typed !== null) form.comment.setValue(typed);
    // Not awaited, because no answer is ever given here and the promise would stay pending. The
    // call is already recorded when raiseRequest hands back its promise.
    void page.raiseRequest();
    // This comparison ignores the order of the keys, so the order is checked separately on the
    // JSON text.
    expect(apis.calls).toEqual([
      {
        operation: 'postMethod',
        path: 'properties/service/request',
        body: { comment, service: 'Pakers and Movers' },
      },
    ]);
    // The body's fields go in this order, comment first.
    expect(JSON.stringify(apis.calls[0]?.body)).toBe(
      JSON.stringify({ comment, service: 'Pakers and Movers' }),
    );
  });
});

describe('ServiceRequestPage answers', () => {
  // Sends a valid request and hands back its pending promise as done. A test must first answer or
  // fail the call and press "Close" before awaiting done, or it would wait without end.
  function sent() {
    const t = setup();
    t.form.service.setValue('Electrician');
    t.form.comment.setValue('Fuse keeps tripping');
    const done = t.page.raiseRequest();
    return { ...t, done };
  }

  it('accepted: "Success!" after the indicator; "Close" empties the request and opens the results', async () => {
    const { page, apis, feedback, nav, done } = sent();
    await apis.answer({ success: true, message: 'saved' });
    expect(feedback.steps).toEqual([
      'loading shown',
      'loading dismissed',
      'alert Success!: Submitted.',
    ]);
    expect(feedback.lastAlert()).toMatchObject({ material: true, buttons: [{ text: 'Close' }] });
    // Showing the alert does not move the app yet; the navigation belongs to the handler of
    // "Close".
    expect(nav.moves).toEqual([]);
    feedback.press('Close');
    await done;
    // The accepted request is emptied to empty texts, not back to the nulls it started with.
    expect(page.serviceDTO()).toEqual({ comment: '', service: '' });
    expect(nav.moves).toEqual(['forward home-results']);
  });

  // The flag tells whether the call rejects or resolves. The first two rows resolve and are
  // refused for lack of a true success flag, the last two end in the catch branch; the user sees
  // the same alert for all four.
  it.each<[string, boolean, unknown]>([
    ['refused', false, { success: false, message: 'no' }],
    ['answered without a success flag', false, { message: 'ok' }],
    ['an error answer', true, { success: false, message: 'Please sign in' }],
    ['a lost connection', true, new TransportError(new Error('offline'))],
  ])('%s: "Error!", the form keeps its values', async (_, fails, value) => {
    const { page, apis, feedback, nav, form, done } = sent();
    if (fails) await apis.fail(value);
    else await apis.answer(value);
    // The indicator must be gone before the alert appears, on failure as on success.
    expect(feedback.steps).toEqual(['loading shown', 'loading dismissed', 'alert Error!: Oops!']);
    expect(feedback.lastAlert()).toMatchObject({ material: true, buttons: [{ text: 'Close' }] });
    feedback.press('Close');
    await done;
    expect(nav.moves).toEqual([]);
    expect([form.service.value, form.comment.value]).toEqual([
      'Electrician',
      'Fuse keeps tripping',
    ]);
    // The form is still valid after a refusal, so the same request can be sent again at once.
    expect(page.canSend()).toBe(true);
  });
});
