/*
 * Drives the price range dialog through its public methods and checks the selection it holds, the
 * texts it shows and the way it closes. Each test gets a freshly rendered page with a fake modal
 * and a fake navigation, whose recorded calls tell how the dialog was left. The input has to be in
 * place before the first render, because the page copies it into its bounds and selection only at
 * its start.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import type { MinMaxPrice } from './price-range';
import { TranslationStore } from '../../text/translation-store';
import { CATALOGUE, renderPage } from '../../testing/render-fixture';
import { SearchFilterPage } from './search-filter.page';

/**
 * With inModal false the modal token is not provided. The page injects it as optional, gets null
 * and closes by navigating instead of dismissing.
 */
function setup(minmaxprice: MinMaxPrice | undefined, inModal = true) {
  const modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const nav = { navigateBack: vi.fn(() => Promise.resolve(true)) };
  const view = renderPage(
    SearchFilterPage,
    [
      { provide: NavController, useValue: nav },
      ...(inModal ? [{ provide: IonModalToken, useValue: modal }] : []),
    ],
    { start: false },
  );
  // The unit words come from this store; without them a reading would be the bare figure, "₹25"
  // instead of "₹25 lakh".
  TestBed.inject(TranslationStore).setTranslations(CATALOGUE);
  // As the modal controller does: the input is set before the first render.
  if (minmaxprice !== undefined) view.fixture.componentRef.setInput('minmaxprice', minmaxprice);
  // The first change detection runs ngOnInit, which takes the bounds from the input.
  view.fixture.detectChanges();
  return { dialog: view.page, view, modal, nav };
}

/** What the dialog shows for one end: the slider's label and the reading under its field. */
function shownEnd(view: ReturnType<typeof setup>['view'], end: 'lower' | 'upper') {
  // Renders whatever the last call changed; otherwise the label and the helper text would still
  // show the earlier selection.
  view.fixture.detectChanges();
  const field = view.find(`ion-input.typed-${end}`) as HTMLIonInputElement;
  const slot = end === 'lower' ? 'start' : 'end';
  return { knob: view.text(`ion-range [slot="${slot}"]`), reading: field.helperText };
}

/**
 * The step belongs to the input only: the bounds and the selection come out with just lower and
 * upper.
 */
const rent = { lower: 1000, upper: 500000, step: 10000 };

describe('SearchFilterPage', () => {
  it.each([
    ['the bounds it is given', rent, { lower: 1000, upper: 500000 }],
    [
      'the sale bounds',
      { lower: 10000, upper: 1000000000, step: 100000 },
      { lower: 10000, upper: 1000000000 },
    ],
    ['a default range when opened without input', undefined, { lower: 1000, upper: 500000 }],
  ])('starts with the whole range selected: %s', (_, input, range) => {
    const { dialog } = setup(input);
    expect(dialog.bounds()).toEqual(range);
    expect(dialog.selection()).toEqual(range);
  });

  it('hands back the whole range when closed at once', async () => {
    const { dialog, modal } = setup(rent);
    await dialog.close();
    expect(modal.dismiss).toHaveBeenCalledExactlyOnceWith({ lower: 1000, upper: 500000 });
  });

  it('hands back the moved selection, smaller value first, and keeps the bounds', async () => {
    const { dialog, modal } = setup(rent);
    // The values arrive crossed, as when one knob is dragged past the other, and must come out
    // with the smaller one as lower.
    dialog.onMove({ lower: 491000, upper: 21000 });
    expect(dialog.selection()).toEqual({ lower: 21000, upper: 491000 });
    expect(dialog.bounds()).toEqual({ lower: 1000, upper: 500000 });
    await dialog.close();
    expect(modal.dismiss).toHaveBeenCalledWith({ lower: 21000, upper: 491000 });
  });

  it('opened through its route, closing leads back to the results', async () => {
    const { dialog, nav } = setup(undefined, false);
    await dialog.close();
    expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith('/home-results');
  });

  it('a typed lowest price moves the knob, is read out in lakh and is handed back', async () => {
    const { dialog, view, modal } = setup({ lower: 10000, upper: 1000000000, step: 100000 });
    expect(shownEnd(view, 'lower')).toEqual({ knob: '₹ 10000', reading: '₹10,000' });
    // "2" is below the lower bound of 10000, so nothing is taken yet and the selection stays. This
    // lets a longer price such as 2500000 be typed digit by digit.
    dialog.typed('lower', '2');
    expect(dialog.selection()).toEqual({ lower: 10000, upper: 1000000000 });
    dialog.typed('lower', '2500000');
    expect(dialog.selection()).toEqual({ lower: 2500000, upper: 1000000000 });
    // The knob shows the plain number, the field reads it in units: 2,500,000 / 100,000 = 25 lakh.
    expect(shownEnd(view, 'lower')).toEqual({ knob: '₹ 2500000', reading: '₹25 lakh' });
    expect(shownEnd(view, 'upper')).toEqual({ knob: '₹ 1000000000', reading: '₹100 crore' });
    await dialog.close();
    expect(modal.dismiss).toHaveBeenCalledWith({ lower: 2500000, upper: 1000000000 });
  });

  it('a field left with a price outside the bounds shows the bound it stands at', () => {
    const { dialog } = setup(rent);
    // A plain object can stand for the input element, since settle only reads and writes its
    // value.
    const field = { value: '20' as string | number };
    const left = new Event('ionChange');
    // The target of an Event is a getter without a setter, so a plain assignment would not work;
    // an own property hides it.
    Object.defineProperty(left, 'target', { value: field });
    dialog.settle('lower', left);
    expect(dialog.selection()).toEqual({ lower: 1000, upper: 500000 });
    // 20 lies below the bounds, so the lower bound is written back into the field, as a number and
    // not as text.
    expect(field.value).toBe(1000);
  });

  it("reads the amounts out in lakh and crore with the catalogue's words", () => {
    const { dialog } = setup(rent);
    TestBed.inject(TranslationStore).setTranslations({
      'app.label.amount.lakh': 'lakh',
      'app.label.amount.crore': 'crore',
    });
    // 2,750,000 is 27.5 lakh and 1,000,000,000 is 100 crore; 50,000 is under a lakh and gets no
    // unit word.
    expect([dialog.reading(2750000), dialog.reading(1000000000), dialog.reading(50000)]).toEqual([
      '₹27.5 lakh',
      '₹100 crore',
      '₹50,000',
    ]);
  });
});
