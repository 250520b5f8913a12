/*
 * Checks how the booked-properties page loads its list, reports a failed load and opens an
 * invoice. Rendering the page starts its request, and a test then settles that request through the
 * fake API with an answer or a failure. The fake feedback records the loading indicator and alerts
 * as text steps, so their order can be compared as one list. Opening an invoice goes through a
 * stubbed modal service, which receives the options the page passes.
 */
import { TransportError } from '../../core/api-errors';
import type { PropertyDTO } from '../../core/records';
import { FakeApisProvider } from '../../testing/fake-apis-provider';
import { FakeFeedback } from '../../testing/fake-feedback';
import { renderPage } from '../../testing/render-fixture';
import { InvoiceDetailsPage } from '../invoice-details/invoice-details.page';
import { InvoicesPage } from './invoices.page';
import { Modals } from '../../ui/dialogs';

const booked: PropertyDTO[] = [
  { id: 4, type: 'RENT', title: 'Lake View', label: 'rent', price: 36500 },
  { id: 9, type: 'SALE', title: 'Plot', label: 'sale', price: 2500000 },
];

function setup() {
  // The mocks are created anew for each call, so recorded requests and steps do not carry over
  // between tests.
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  feedback.texts = { 'app.label.user.update.error': 'Oops!' };
  const modal = { present: vi.fn(() => Promise.resolve()) };
  const modals = {
    create: vi.fn<(options: unknown) => Promise<typeof modal>>(() => Promise.resolve(modal)),
  };
  const view = renderPage(InvoicesPage, [
    apis.provider(),
    feedback.provider(),
    { provide: Modals, useValue: modals },
  ]);
  const { page } = view;
  // Puts the row count into the dismissal step. "loading dismissed over 2 rows" therefore proves
  // the list was filled before the indicator went away, which holds because the page sets its
  // signal inside the withLoading callback.
  feedback.describeScreen = () => `${page.properties().length} rows`;
  return { page, view, apis, feedback, modals, modal };
}

/** The titles of the rows on screen, top to bottom. */
function titles(view: ReturnType<typeof setup>['view']): string[] {
  view.fixture.detectChanges();
  return view.texts('ion-list.records h2.title');
}

describe('InvoicesPage', () => {
  it('fetches the booked properties once and lists them as answered', async () => {
    const { page, view, apis, feedback } = setup();
    // The request is still unanswered here, so this pins what rendering alone sends.
    expect(apis.calls).toEqual([
      { operation: 'getMethod', path: 'properties/getBookedProperties', body: undefined },
    ]);
    await apis.answer(booked);
    expect(page.properties()).toEqual(booked);
    expect(titles(view)).toEqual(['Lake View', 'Plot']);
    expect(view.texts('ion-list.records ion-badge')).toEqual(['rent', 'sale']);
    expect(feedback.steps).toEqual(['loading shown', 'loading dismissed over 2 rows']);
  });

  // The flag chooses between a rejected and a fulfilled request. The envelope row is fulfilled,
  // yet must still end in the failure alert rather than in a list.
  it.each<[string, unknown, boolean]>([
    ['an error answer', { success: false, message: 'Please sign in' }, true],
    ['a lost connection', new TransportError(new Error('offline')), true],
    ['an envelope instead of a list', { success: false, message: 'no' }, false],
  ])('on %s: the common failure alert once the indicator is gone', async (_, value, fails) => {
    const { page, view, apis, feedback } = setup();
    if (fails) await apis.fail(value);
    else await apis.answer(value);
    expect(titles(view)).toEqual([]);
    // The alert carries the catalogue text "Oops!" and not the answer's own message, and it comes
    // after the dismissal because the page catches the error outside withLoading.
    expect(feedback.steps).toEqual([
      'loading shown',
      'loading dismissed over 0 rows',
      'alert Error!: Oops!',
    ]);
    expect(page.properties()).toEqual([]);
  });

  it('opens the invoice of the tapped row with its id and reloads nothing after', async () => {
    const { view, apis, modals, modal } = setup();
    await apis.answer(booked);
    view.fixture.detectChanges();
    // The second row's invoice button.
    view.all('ion-list.records ion-button.invoice')[1].click();
    // The invoice's screen loads on first use.
    await vi.waitFor(() => {
      // Presenting is the last step of showInvoice, so once it has happened the create call can be
      // checked as well.
      expect(modal.present).toHaveBeenCalled();
    });
    // The second row is the property with id 9, so 9 must arrive as propertyId.
    expect(modals.create).toHaveBeenCalledExactlyOnceWith({
      component: InvoiceDetailsPage,
      componentProps: { propertyId: 9 },
      htmlAttributes: { 'aria-label': 'Invoice' },
    });
    expect(modal.present).toHaveBeenCalledOnce();
    // A single path means the initial load is the only request; opening the invoice added none.
    expect(apis.paths()).toEqual(['properties/getBookedProperties']);
  });

  it('opens nothing for a row without an id', async () => {
    const { page, modals } = setup();
    // The missing id returns before the dynamic import, so awaiting the method is enough and no
    // polling is needed.
    await page.showInvoice(undefined);
    expect(modals.create).not.toHaveBeenCalled();
  });
});
