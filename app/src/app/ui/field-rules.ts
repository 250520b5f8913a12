import { FormControl, type ValidatorFn, Validators } from '@angular/forms';
import {
  EMAIL_MAX,
  EMAIL_PATTERN,
  FULL_NAME_MAX,
  FULL_NAME_PATTERN,
  MOBILE_MAX,
  MOBILE_PATTERN,
  PASSWORD_MAX,
  PASSWORD_PATTERN,
} from '../core/records';

/**
 * A field that several forms ask for, with the same rules everywhere: how many characters it
 * takes, the pattern its whole value must match (an empty value passes; `required` covers it),
 * and the catalogue keys of its two messages. A field that takes any text has no pattern.
 */
export interface FieldRule {
  maxLength: number;
  requiredKey: string;
  pattern?: string;
  patternKey?: string;
}

export const FULL_NAME_RULE = {
  maxLength: FULL_NAME_MAX,
  pattern: FULL_NAME_PATTERN,
  requiredKey: 'app.label.errors.fullName.required',
  patternKey: 'app.label.errors.fullName',
} satisfies FieldRule;

export const EMAIL_RULE = {
  maxLength: EMAIL_MAX,
  pattern: EMAIL_PATTERN,
  requiredKey: 'app.label.errors.email.required',
  patternKey: 'app.label.errors.email',
} satisfies FieldRule;

export const MOBILE_RULE = {
  maxLength: MOBILE_MAX,
  pattern: MOBILE_PATTERN,
  requiredKey: 'app.label.errors.phoneNumber.required',
  patternKey: 'app.label.errors.phoneNumber',
} satisfies FieldRule;

/**
 * The field takes at most 15 characters while its pattern allows 30, so a valid password has 6
 * to 15 characters.
 */
export const PASSWORD_RULE = {
  maxLength: PASSWORD_MAX,
  pattern: PASSWORD_PATTERN,
  requiredKey: 'app.label.errors.passowrd.required',
  patternKey: 'app.label.errors.passowrd',
} satisfies FieldRule;

/** A required text control following a rule. The length limit is the input's own `maxlength`. */
export function ruledControl(rule: FieldRule, initial = ''): FormControl<string> {
  const validators: ValidatorFn[] = [(control) => Validators.required(control)];
  if (rule.pattern !== undefined) validators.push(Validators.pattern(rule.pattern));
  return new FormControl(initial, { nonNullable: true, validators });
}
