/** A support line as the page shows it and as the phone dials it. */
export interface SupportLine {
  shown: string;
  dial: string;
}

/**
 * An Indian number, written in any form (with or without +91 or a leading 0, blanks, dashes),
 * shown as "+91 (xxx) xxx xxxx" and dialled as its plain ten digits. A setting that does not hold
 * such a number is shown and dialled as written.
 */
export function supportLine(setting: string): SupportLine {
  const digits = setting.replace(/\D/g, '');
  const ten =
    digits.length === 10
      ? digits
      : digits.length === 12 && digits.startsWith('91')
        ? digits.slice(2)
        : digits.length === 11 && digits.startsWith('0')
          ? digits.slice(1)
          : undefined;
  if (ten === undefined) return { shown: setting.trim(), dial: setting.trim() };
  return {
    shown: `+91 (${ten.slice(0, 3)}) ${ten.slice(3, 6)} ${ten.slice(6)}`,
    dial: ten,
  };
}
