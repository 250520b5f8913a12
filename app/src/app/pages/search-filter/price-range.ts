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
