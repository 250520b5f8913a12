/** The choices of the settings page, shown as listed and held as the text chosen. */
export const LANGUAGES = ['English', 'Portuguese', 'French'] as const;
export const PAYMENT_METHODS = ['Paypal', 'Credit Card'] as const;
export const CURRENCIES = ['USD', 'BRL', 'EUR'] as const;

/**
 * The text a selector reports, when it is one of its options; anything else leaves the choice
 * unset.
 */
export function chosen<T extends string>(options: readonly T[], value: unknown): T | undefined {
  return options.find((option) => option === value);
}
