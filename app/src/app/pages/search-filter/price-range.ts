/** What the dialog is opened with: the slider's bounds, and a step size it does not use. */
export interface MinMaxPrice {
  lower: number;
  upper: number;
  step: number;
}

/** What the dialog hands back: the chosen prices, lower never above upper. */
export interface PriceRange {
  lower: number;
  upper: number;
}

/** The slider always moves in steps of this size, counted from its lower bound. */
export const SLIDER_STEP = 10000;

/** Shown when the dialog is opened without bounds, e.g. through its own route. */
export const DEFAULT_PRICE_BOUNDS: MinMaxPrice = { lower: 1000, upper: 500000, step: 10000 };

/** The bounds the dialog works with: the given ones when they make a range, else the default. */
export function boundsOrDefault(input: MinMaxPrice | null | undefined): PriceRange {
  if (isPriceRange(input) && input.lower <= input.upper) {
    return { lower: input.lower, upper: input.upper };
  }
  return { lower: DEFAULT_PRICE_BOUNDS.lower, upper: DEFAULT_PRICE_BOUNDS.upper };
}

/**
 * The selection for a knob position reported by the slider: a dual slider reports both knobs,
 * and whichever knob was moved, lower is the smaller of the two.
 */
export function selectionFrom(value: unknown, current: PriceRange): PriceRange {
  if (!isPriceRange(value)) return current;
  return { lower: Math.min(value.lower, value.upper), upper: Math.max(value.lower, value.upper) };
}

/** Whether a value is a range of two finite numbers (a dialog result, a slider value). */
export function isPriceRange(value: unknown): value is PriceRange {
  if (typeof value !== 'object' || value === null) return false;
  const { lower, upper } = value as Partial<Record<keyof PriceRange, unknown>>;
  return Number.isFinite(lower) && Number.isFinite(upper);
}

/** One end of the selection, as its typed field names it. */
export type PriceEnd = keyof PriceRange;

/** A typed price as a whole number of rupees; undefined for an empty or unreadable field. */
function typedPrice(text: string | number | null | undefined): number | undefined {
  if (text === null || text === undefined || String(text).trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? Math.round(value) : undefined;
}

/**
 * While a price is being typed: the selection with that end moved to it, when the knobs can
 * stand there (inside the bounds, not past the other end); else undefined and the knobs stay,
 * since a price half typed ("2" on the way to "2500000") is no price yet.
 */
export function typedSelection(
  text: string | number | null | undefined,
  end: PriceEnd,
  current: PriceRange,
  bounds: PriceRange,
): PriceRange | undefined {
  const value = typedPrice(text);
  if (value === undefined || value < bounds.lower || value > bounds.upper) return undefined;
  const next = { ...current, [end]: value };
  return next.lower <= next.upper ? next : undefined;
}

/**
 * Once a typed field is left: its price brought inside the bounds and the two ends put in order,
 * as the knobs would be; an empty or unreadable field keeps its end as it was.
 */
export function settledSelection(
  text: string | number | null | undefined,
  end: PriceEnd,
  current: PriceRange,
  bounds: PriceRange,
): PriceRange {
  const value = typedPrice(text);
  if (value === undefined) return current;
  const inside = Math.min(bounds.upper, Math.max(bounds.lower, value));
  return selectionFrom({ ...current, [end]: inside }, current);
}
