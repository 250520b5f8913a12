/*
 * Checks how an amount in rupees turns into a figure with an optional unit key, on both sides of
 * the lakh and crore limits and for NaN.
 */
import { readRupees } from './rupee-amount';

describe('readRupees', () => {
  // The lakh figure is rounded before the unit is chosen: 9,999,999 / 100,000 = 99.99999 rounds to
  // 100, so it reads as 1 crore, while 1,234,567 stays at 12.35 lakh.
  it.each<[number, string, string | undefined]>([
    [2_750_000, '₹27.5', 'app.label.amount.lakh'],
    [100_000, '₹1', 'app.label.amount.lakh'],
    [2_500_000, '₹25', 'app.label.amount.lakh'],
    [1_234_567, '₹12.35', 'app.label.amount.lakh'],
    // A figure that would read "100 lakh" reads in crore.
    [9_999_999, '₹1', 'app.label.amount.crore'],
    [12_500_000, '₹1.25', 'app.label.amount.crore'],
    [1_000_000_000, '₹100', 'app.label.amount.crore'],
    [25_000_000_000, '₹2,500', 'app.label.amount.crore'],
    [99_999, '₹99,999', undefined],
    [10_000, '₹10,000', undefined],
    [1000, '₹1,000', undefined],
    [0, '₹0', undefined],
  ])('%d reads %s and its unit', (rupees, figure, unitKey) => {
    expect(readRupees(rupees)).toEqual(unitKey === undefined ? { figure } : { figure, unitKey });
  });

  it('reads nothing for a value that is not a number', () => {
    expect(readRupees(Number.NaN)).toEqual({ figure: '₹' });
  });
});
