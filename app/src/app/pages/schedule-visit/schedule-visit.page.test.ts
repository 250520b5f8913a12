/*
 * Runs the visit page against fakes for requests, feedback and navigation, from an empty form to a
 * finished send. Tests choose values through the page's own methods, then read the rendered rows
 * and warnings, the recorded request, the feedback steps in order and the moves made. A send stays
 * pending until the test answers or fails its request, so those tests start it, settle the request
 * and only then await it.
 */
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { TransportError } from '../../core/api-errors';
import { EXACT_TEXTS } from '../../testing/catalogue-expectations';
import { FakeApisProvider } from '../../testing/fake-apis-provider';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { ScheduleVisitPage } from './schedule-visit.page';
import { emptyVisit } from './visit-request';

const FAILURE = EXACT_TEXTS['app.label.user.update.error'];

function setup() {
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  feedback.texts = EXACT_TEXTS;
  const nav = new FakeNavigation();
  // The page reads its property id from the route snapshot while it is being created, so the route
  // is provided before rendering; the "9" here is the `propertyId` expected in the request body.
  const view = renderPage(ScheduleVisitPage, [
    apis.provider(),
    feedback.provider(),
    ...nav.providers(),
    {
      provide: ActivatedRoute,
      useValue: { snapshot: { paramMap: convertToParamMap({ id: '9' }) } },
    },
  ]);
  const { date, time, message } = view.page.form.controls;
  return { ...view, apis, feedback, nav, date, time, message };
}

describe('ScheduleVisitPage', () => {
  it('shows the placeholders, then both warnings once the button is pressed on an empty form', async () => {
    const { texts, find, settle, apis, text } = setup();
    expect(text('ion-title')).toBe('Schedule a visit');
    expect(text('ion-button.send')).toBe('Schedule');
    expect(texts('.picked')).toEqual(['Select Date', 'Select Hour']);
    expect(texts('.field-message')).toEqual([]);
    // The press finds the form invalid and marks every field as touched, which is what lets the
    // two warnings appear; no request is made.
    find('ion-button.send')?.click();
    await settle();
    expect(texts('.field-message')).toEqual(['Date is Required', 'Time is Required']);
    expect(apis.calls).toEqual([]);
  });

  it('shows the chosen day and hour in their rows, and only the missing warning', async () => {
    const { page, texts, all, settle } = setup();
    // Choosing a day also marks the date field as touched, but not the time field. The time
    // warning therefore needs the send that follows.
    page.choose('date', '2026-12-31');
    await page.sendSchedule();
    await settle();
    expect(texts('.picked')).toEqual(['31/12/2026', 'Select Hour']);
    expect(all('.picked').map((p) => p.classList.contains('placeholder'))).toEqual([false, true]);
    expect(texts('.field-message')).toEqual(['Time is Required']);
    // Hour 0 has remainder 0 when divided by 12 and is written as 12, and being below 12 it is AM:
    // "12:15 AM".
    page.choose('time', '2026-12-31T00:15:00');
    await settle();
    expect(texts('.picked')).toEqual(['31/12/2026', '12:15 AM']);
    expect(texts('.field-message')).toEqual([]);
  });

  it('on an untouched form shows both warnings at once and sends nothing', async () => {
    const { page, apis, date, time } = setup();
    await page.sendSchedule();
    expect([date.touched, time.touched]).toEqual([true, true]);
    expect([date.hasError('required'), time.hasError('required')]).toEqual([true, true]);
    expect(apis.calls).toEqual([]);
  });

  // The last row is not empty, so the plain required rule passes it. As a date it rolls over to 2
  // March, `pickedMoment` gives undefined, and the page's second validator reports it as a missing
  // choice.
  it.each([
    ['only a date', '2026-12-31', ''],
    ['only an hour', '', '2026-12-31T10:30:00'],
    ['a date the picker cannot give', '2026-02-30', '2026-12-31T10:30:00'],
  ])('with %s sends nothing', async (_, day, hour) => {
    const { page, apis, date, time } = setup();
    page.choose('date', day);
    page.choose('time', hour);
    await page.sendSchedule();
    // The faulty field differs from row to row, so either one being invalid is enough.
    expect(date.invalid || time.invalid).toBe(true);
    expect(apis.calls).toEqual([]);
  });

  it('a picker closed without a choice marks its field, so its warning shows', () => {
    const { page, date, time } = setup();
    page.openPicker('time');
    expect(page.picking()).toBe('time');
    // Closing touches the named field alone and clears `picking`, because that picker is still the
    // open one.
    page.pickerClosed('time');
    expect([date.touched, time.touched]).toEqual([false, true]);
    expect(page.picking()).toBeNull();
  });

  it('shows and sends the chosen day and hour in their forms, with all fourteen fields', async () => {
    const { page, apis, feedback, nav, message } = setup();
    page.choose('date', '2026-12-31');
    page.choose('time', '2026-12-31T00:15:00');
    message.setValue('Evenings suit me best');
    expect([page.shownDate(), page.shownTime()]).toEqual(['31/12/2026', '12:15 AM']);
    // Not awaited here: the request has to be read and answered first, further down.
    const sending = page.sendSchedule();
    const call = apis.next();
    expect(call.operation).toBe('postMethod');
    expect(call.path).toBe('scheduleVisit/saveorUpdate');
    // Ten of the fourteen fields are expected to stay empty; the four listed after the spread
    // override their empty texts.
    expect(call.body).toEqual({
      ...emptyVisit(),
      propertyId: '9',
      svDate: '31/12/2026',
      svTime: '12:15 AM',
      svMessage: 'Evenings suit me best',
    });
    // `toEqual` ignores the order of keys, so the field order is compared on its own.
    expect(Object.keys(call.body as object)).toEqual(Object.keys(emptyVisit()));
    await apis.answer({ success: true, message: 'Visit scheduled' });
    await sending;
    // The order matters: loading is gone before the alert appears.
    expect(feedback.steps).toEqual([
      'loading shown',
      'loading dismissed',
      `alert Success!: ${EXACT_TEXTS['app.label.schedule.success']}`,
    ]);
    feedback.press('Close');
    expect(nav.moves).toEqual(['root /home-results']);
  });

  // Three different ways to fail that must end alike. The refusal's own message, "No", is not
  // shown; the common failure text is.
  it.each([
    ['a refusal', (apis: FakeApisProvider) => apis.answer({ success: false, message: 'No' })],
    ['a failed request', (apis: FakeApisProvider) => apis.fail(new TransportError('down'))],
    ['an answer of the wrong shape', (apis: FakeApisProvider) => apis.answer('<html></html>')],
  ])(
    'after %s shows the common failure and keeps the form for a second send',
    async (_, failFirst) => {
      const { page, apis, feedback, nav, message } = setup();
      page.choose('date', '2026-07-01');
      page.choose('time', '2026-07-01T12:00:00');
      message.setValue('Evenings');
      const first = page.sendSchedule();
      // Settles the pending request, without which awaiting `first` could not finish.
      await failFirst(apis);
      await first;
      expect(feedback.steps).toEqual([
        'loading shown',
        'loading dismissed',
        `alert Error!: ${FAILURE}`,
      ]);
      feedback.press('Close');
      // Closing the error alert moves nowhere, so the user is still on the page with the values
      // checked next.
      expect(nav.moves).toEqual([]);
      expect([page.shownDate(), page.shownTime(), message.value]).toEqual([
        '01/07/2026',
        '12:00 PM',
        'Evenings',
      ]);

      // The message emptied before the second send goes as an empty text.
      message.setValue('');
      // The page refills one record for every send, so "Evenings" from the first send would still
      // be in it if the empty message were not written over it.
      const second = page.sendSchedule();
      // `toMatchObject` compares these three fields only; the full body is checked in the
      // successful send above.
      expect(apis.next().body).toMatchObject({
        svDate: '01/07/2026',
        svTime: '12:00 PM',
        svMessage: '',
      });
      await apis.answer({ success: true, message: 'ok' });
      await second;
    },
  );
});
