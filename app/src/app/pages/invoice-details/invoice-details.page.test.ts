/*
 * Runs the invoice page against fakes for the server, the feedback, the hand-off to other apps and
 * the dialog. Each case calls setup, which starts the load, then answers or fails the pending
 * request and reads both the page's signals and the rendered text. The feedback fake keeps its
 * steps in order, so the cases can also check that the indicator goes before a message box
 * appears.
 */
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { settings } from '../../core/app-configuration';
import type { PropertyDTO } from '../../core/records';
import { HandOff } from '../../platform/hand-off';
import { FakeApisProvider } from '../../testing/fake-apis-provider';
import { FakeFeedback } from '../../testing/fake-feedback';
import { EXACT_TEXTS } from '../../testing/catalogue-expectations';
import { renderPage } from '../../testing/render-fixture';
import { InvoiceDetailsPage } from './invoice-details.page';

/**
 * The status "2" is what makes the page read "Booked"; the contact titled "Owner" supplies the
 * owner's name and mobile.
 */
const record: PropertyDTO = {
  id: 12,
  buildingName: 'Lake View',
  fdNo: 'A-101',
  tokenAmount: 5000,
  onBoardingAmount: 1500,
  broker: [{ title: 'Owner', name: 'Rohan Mehta', mobile: '9876500001' }],
  invoiceDTO: {
    tenentName: 'Asha Verma',
    mobileNumber: '9876543210',
    bookingAmount: 5900,
    bookingDate: '2025-01-05T10:00:00Z',
    bookingStatus: '2',
    referenceId: 'QH-2025-0001',
  },
};

/** `null`: the opener gave no property id. */
function setup(propertyId: string | number | null = 12) {
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  const handOff = { call: vi.fn(), mail: vi.fn(), openPage: vi.fn() };
  const dialog = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const view = renderPage(
    InvoiceDetailsPage,
    [
      apis.provider(),
      feedback.provider(),
      { provide: HandOff, useValue: handOff },
      { provide: IonModalToken, useValue: dialog },
    ],
    { start: false },
  );
  // Absence is passed as null because undefined would bring in the default 12; the input is then
  // left unset.
  if (propertyId !== null) view.fixture.componentRef.setInput('propertyId', propertyId);
  view.fixture.detectChanges();
  const { page } = view;
  // Puts the page's title into the "dismissed over" steps, which shows whether the data had
  // arrived when the indicator went.
  feedback.describeScreen = () => page.title();
  return { page, view, apis, feedback, handOff, dialog };
}

/** The title, status and the name/value pairs of the open section, as shown. */
function shown(view: ReturnType<typeof setup>['view']) {
  // Renders again first, so that signals changed since the last rendering are in the text that is
  // read.
  view.fixture.detectChanges();
  return {
    title: view.text('ion-title .title'),
    status: view.text('ion-text.status'),
    pairs: view
      .all('ion-list.section .pair')
      .map((pair) => [pair.querySelector('.name'), pair.querySelector('.value')])
      .map(([name, value]) => `${name?.textContent.trim()}: ${value?.textContent.trim()}`),
  };
}

describe('InvoiceDetailsPage', () => {
  it('starts empty on "Booking Info", "Pending", then shows the answer', async () => {
    const { page, view, apis, feedback } = setup();
    // The request is already out after the first rendering, with the id 12 at the end of its path.
    expect(apis.calls).toEqual([
      { operation: 'getMethod', path: 'properties/getInvoiceData/12', body: undefined },
    ]);
    // Before the answer the names are empty, so the title keeps its fixed words and brackets with
    // nothing between them.
    expect([page.segment(), page.status().text, page.title()]).toEqual([
      'booking',
      'Pending',
      'Invoice of  for  ()',
    ]);
    await apis.answer(record);
    // The title under the departing indicator is the filled one: the record is set inside the
    // loading step, not after it.
    expect(feedback.steps).toEqual([
      'loading shown',
      'loading dismissed over Invoice of Asha Verma for Lake View (A-101)',
    ]);
    expect(page.invoiceData()).toEqual(record.invoiceDTO);
    expect([page.status().text, page.ownerName(), page.ownerMobile()]).toEqual([
      'Booked',
      'Rohan Mehta',
      '9876500001',
    ]);
    // The date follows the local zone: 10:00 UTC on Jan 5 is already Jan 6 in a zone fourteen
    // hours ahead.
    expect(page.bookingDate()).toMatch(/^Jan [56], 2025$/);
    const booking = shown(view);
    expect([booking.title, booking.status]).toEqual([
      'Invoice of Asha Verma for Lake View (A-101)',
      'Booked',
    ]);
    expect(booking.pairs.slice(0, 2)).toEqual(['Tenant Name: Asha Verma', 'Mobile: 9876543210']);
  });

  it('on a failure shows the message box after the indicator and keeps its empty values', async () => {
    // The id is given as text here, the other type the input accepts.
    const { page, view, apis, feedback } = setup('7');
    await apis.fail({ success: false, message: 'No such invoice' });
    expect(view.text('app-load-failed .what')).toBe('No such invoice');
    expect(shown(view).status).toBe('Pending');
    // The message box comes last, as the page handles the error after the loading step has ended.
    expect(feedback.steps).toEqual([
      'loading shown',
      'loading dismissed over Invoice of  for  ()',
      'message box: No such invoice',
    ]);
    expect([page.status().text, page.ownerName(), page.bookingDate()]).toEqual(['Pending', '', '']);
  });

  it('asks for nothing without a property id and says so', async () => {
    const { apis, feedback } = setup(null);
    feedback.texts = EXACT_TEXTS;
    // No request exists to be answered, so a timer turn lets the pending promise callbacks finish
    // before the steps are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(apis.calls).toEqual([]);
    // The missing id takes the same path as a failed request, indicator included, but the user
    // reads the catalogue's text and not the words of the thrown error.
    expect(feedback.steps).toEqual([
      'loading shown',
      'loading dismissed over Invoice of  for  ()',
      `message box: ${EXACT_TEXTS['app.label.user.update.error']}`,
    ]);
  });

  it('switches sections without asking again, and ignores other values', async () => {
    const { page, view, apis } = setup();
    await apis.answer(record);
    page.showSection('property');
    expect(page.segment()).toBe('property');
    expect(shown(view).pairs).toEqual([
      'Name: Lake View',
      'Flat No: A-101',
      'Owner Name: Rohan Mehta',
      'Mobile: 9876500001',
    ]);
    page.showSection(undefined);
    page.showSection('booking');
    expect(page.segment()).toBe('booking');
    // Both sections are drawn from the one record, so switching adds no request to the first.
    expect(apis.calls).toHaveLength(1);
  });

  it('opens the company site outside the app, and the close button dismisses without data', async () => {
    const { page, handOff, dialog } = setup();
    // Without `cancelable`, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const click = new MouseEvent('click', { cancelable: true });
    page.openWebsite(click);
    expect(click.defaultPrevented).toBe(true);
    expect(handOff.openPage).toHaveBeenCalledExactlyOnceWith(settings.companyWebsite);
    await page.closeModal();
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
