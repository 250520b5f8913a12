/**
 * Names the two knobs of a two-knob range for screen readers by the end they stand for. The
 * toolkit gives both knobs the range's one name; the knob with the smaller value is the lower end,
 * whichever of the two it is, so the names are given again after every move. False while the
 * knobs are not drawn yet.
 */
export function nameRangeKnobs(range: Element, lowerName: string, upperName: string): boolean {
  const knobs = [...(range.shadowRoot?.querySelectorAll('[role="slider"]') ?? [])];
  if (knobs.length !== 2) return false;
  const value = (knob: Element) => Number(knob.getAttribute('aria-valuenow'));
  const [lower, upper] = value(knobs[0]) <= value(knobs[1]) ? knobs : [knobs[1], knobs[0]];
  for (const [knob, name] of [
    [lower, lowerName],
    [upper, upperName],
  ] as const) {
    knob.removeAttribute('aria-labelledby');
    knob.setAttribute('aria-label', name);
  }
  return true;
}
