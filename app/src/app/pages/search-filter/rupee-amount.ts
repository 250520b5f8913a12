/** A rupee amount read out in the Indian units: "₹27.5 lakh", "₹1.25 crore", "₹50,000". */
export interface RupeeReading {
  /** "₹" and the figure. */
  readonly figure: string;
  /** The catalogue key of the unit word, when there is one. */
  readonly unitKey?: 'app.label.amount.lakh' | 'app.label.amount.crore';
}

const LAKH = 100_000;
const CRORE = 10_000_000;
const twoDecimals = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/**
 * Reads an amount out: from one lakh in lakh, from one crore (also where the lakh figure would
 * round to 100) in crore, with at most two decimals; below a lakh in rupees, grouped the Indian way.
 */
export function readRupees(rupees: number): RupeeReading {
  if (!Number.isFinite(rupees)) return { figure: '₹' };
  const inLakh = Math.round((rupees / LAKH) * 100) / 100;
  if (Math.abs(inLakh) >= 100)
    return { figure: `₹${twoDecimals.format(rupees / CRORE)}`, unitKey: 'app.label.amount.crore' };
  if (Math.abs(rupees) >= LAKH)
    return { figure: `₹${twoDecimals.format(inLakh)}`, unitKey: 'app.label.amount.lakh' };
  return { figure: `₹${twoDecimals.format(rupees)}` };
}
