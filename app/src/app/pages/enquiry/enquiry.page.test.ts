/*
 * Runs the enquiry page against a fake backend, feedback and navigation, partly through the
 * rendered elements and partly by calling send directly. The setup fixes the property id at '12';
 * the cases then fill or skip the message and read the recorded calls, feedback steps and moves. A
 * valid send stays pending until the fake backend answers or fails, so those cases start it,
 * answer it and only then await it.
 */
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TransportError } from '../../core/api-errors';
import { EXACT_TEXTS } from '../../testing/catalogue-expectations';
import { FakeApisProvider } from '../../testing/fake-apis-provider';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { EnquiryPage } from './enquiry.page';

/**
 * Expected after both kinds of failure; it comes from the same table that setup gives to the fake
 * feedback.
 */
const FAILURE = EXACT_TEXTS['app.label.user.update.error'];

function setup() {
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  feedback.texts = EXACT_TEXTS;
  const nav = new FakeNavigation();
  const view = renderPage(EnquiryPage, [
    apis.provider(),
    feedback.provider(),
    ...nav.providers(),
    {
      provide: ActivatedRoute,
      useValue: { snapshot: { paramMap: convertToParamMap({ id: '12' }) } },
    },
  ]);
  const message = view.page.form.controls.message;
  return { ...view, apis, feedback, nav, message };
}

describe('EnquiryPage', () => {
  it('pressing the button on an untouched page shows the warning under the field', async () => {
    const { texts, find, settle, apis, text } = setup();
    expect(text('ion-title')).toBe('Enquiry');
    expect(text('ion-button.send')).toBe('Enquiry');
    // The empty form is invalid from the start, yet no warning shows until send marks the field as
    // touched.
    expect(texts('.field-message')).toEqual([]);
    find('ion-button.send')?.click();
    await settle();
    expect(texts('.field-message')).toEqual(['Message is Required']);
    expect(apis.calls).toEqual([]);
  });

  it('what is typed in the field is what is sent, and the warning goes', async () => {
    const { find, texts, settle, apis, page } = setup();
    // Sending the empty form first brings up the warning, so the empty list expected further down
    // proves that typing removed it. No request starts here, which is why this send can be awaited
    // at once.
    await page.send();
    await settle();
    const field = find('ion-textarea')!;
    (field as HTMLIonTextareaElement).value = 'Is parking included?';
    field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Is parking included?' } }));
    await settle();
    expect(texts('.field-message')).toEqual([]);
    find('ion-button.send')?.click();
    // Read straight after the click with no settling in between: the request has to go out in the
    // same turn.
    expect(apis.next().body).toEqual({ propertyId: '12', seMessage: 'Is parking included?' });
  });

  it('on an untouched page shows the warning and sends nothing', async () => {
    const { page, apis, message } = setup();
    await page.send();
    expect(message.touched).toBe(true);
    expect(message.hasError('required')).toBe(true);
    expect(apis.calls).toEqual([]);
  });

  it('sends a message of spaces unchanged and says so on success, then goes to the results', async () => {
    const { page, apis, feedback, nav, message } = setup();
    message.setValue('   ');
    // Not awaited yet, because the promise waits for the answer given below; awaiting it here
    // would hang the test.
    const sending = page.send();
    expect(apis.calls).toEqual([
      {
        operation: 'postMethod',
        path: 'enquiry/save',
        body: { propertyId: '12', seMessage: '   ' },
      },
    ]);
    // toEqual overlooks keys whose value is undefined, so the names of the keys are compared
    // separately.
    expect(Object.keys(apis.next().body as object)).toEqual(['propertyId', 'seMessage']);
    await apis.answer({ success: true, message: 'Enquiry sent' });
    await sending;
    // The order counts: loading is dismissed before the alert appears. The backend's own 'Enquiry
    // sent' is not what the user reads.
    expect(feedback.steps).toEqual([
      'loading shown',
      'loading dismissed',
      'alert Success!: Success!',
    ]);
    expect(feedback.lastAlert().buttons.map((b) => b.text)).toEqual(['Close']);
    feedback.press('Close');
    expect(nav.moves).toEqual(['root /home-results']);
  });

  // Two ways to fail with one outcome: the backend answers with success false, or the request
  // itself breaks down. Neither 'No' nor 'down' reaches the user.
  it.each([
    ['a refusal', (apis: FakeApisProvider) => apis.answer({ success: false, message: 'No' })],
    ['a failed request', (apis: FakeApisProvider) => apis.fail(new TransportError('down'))],
  ])(
    'after %s shows the common failure, keeps the text, and a second send carries the text of then',
    async (_, failFirst) => {
      const { page, apis, feedback, nav, message } = setup();
      message.setValue('Is parking included?');
      const first = page.send();
      await failFirst(apis);
      await first;
      expect(feedback.steps).toEqual([
        'loading shown',
        'loading dismissed',
        `alert Error!: ${FAILURE}`,
      ]);
      // Closing the failure alert must not lead away from the page, so that the kept text can be
      // sent again.
      feedback.press('Close');
      expect(nav.moves).toEqual([]);
      expect(message.value).toBe('Is parking included?');

      // Changed between the two sends, so a body left over from the first one would be noticed.
      message.setValue('Is parking included for two cars?');
      const second = page.send();
      expect(apis.next().body).toEqual({
        propertyId: '12',
        seMessage: 'Is parking included for two cars?',
      });
      await apis.answer({ success: true, message: 'ok' });
      await second;
      // One request for each send: the failed one is not repeated on its own.
      expect(apis.paths()).toEqual(['enquiry/save', 'enquiry/save']);
    },
  );
});
