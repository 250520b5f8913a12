/*
 * Checks that range knobs are named by their values, not by their order in the tree. Plain
 * elements in a shadow root replace the toolkit's range, carrying just the attributes that
 * nameRangeKnobs reads or changes.
 */
import { nameRangeKnobs } from './range-knob-names';

function rangeWith(values: number[]): HTMLElement {
  const host = document.createElement('div');
  // The root must be open: with a closed one host.shadowRoot is null and no knob would be found.
  const root = host.attachShadow({ mode: 'open' });
  for (const value of values) {
    const knob = document.createElement('div');
    knob.setAttribute('role', 'slider');
    // This must be gone afterwards, since aria-labelledby takes precedence over aria-label.
    knob.setAttribute('aria-labelledby', 'range-label');
    knob.setAttribute('aria-valuenow', String(value));
    root.append(knob);
  }
  return host;
}

const names = (host: HTMLElement) =>
  [...(host.shadowRoot?.querySelectorAll('[role="slider"]') ?? [])].map((k) => [
    k.getAttribute('aria-valuenow'),
    k.getAttribute('aria-label'),
    k.getAttribute('aria-labelledby'),
  ]);

describe('nameRangeKnobs', () => {
  it.each([
    [
      'in order',
      [1000, 500000],
      [
        ['1000', 'Lowest price', null],
        ['500000', 'Highest price', null],
      ],
    ],
    [
      'crossed over',
      [491000, 21000],
      [
        ['491000', 'Highest price', null],
        ['21000', 'Lowest price', null],
      ],
    ],
  ])('names each knob by its end when the knobs are %s', (_, values, expected) => {
    const host = rangeWith(values);
    expect(nameRangeKnobs(host, 'Lowest price', 'Highest price')).toBe(true);
    // Crossed over, 491000 <= 21000 is false, so the pair is swapped and the second knob becomes
    // the lowest.
    expect(names(host)).toEqual(expected);
  });

  it('leaves a range without two knobs alone', () => {
    const host = rangeWith([5]);
    expect(nameRangeKnobs(host, 'Lowest price', 'Highest price')).toBe(false);
    expect(names(host)).toEqual([['5', null, 'range-label']]);
  });
});
