/*
 * Builds controls with `ruledControl` from the shared rules and feeds them sample values. The
 * first block looks at validity and at the two password limits; the second passes such a control
 * to `fieldMessages` and checks which of the two messages would show, without rendering the
 * component.
 */
import { fieldMessages } from './field-messages';
import {
  EMAIL_RULE,
  FULL_NAME_RULE,
  MOBILE_RULE,
  PASSWORD_RULE,
  ruledControl,
} from './field-rules';

describe('shared field rules', () => {
  // The lone blank passes as a full name because Angular's `required` refuses null and zero
  // length, not spaces.
  it.each([
    ['full name', 'Asha Rao', true, FULL_NAME_RULE],
    ['full name', 'Asha R4o', false, FULL_NAME_RULE],
    ['full name', ' ', true, FULL_NAME_RULE],
    ['e-mail', 'tenant@quarin.test', true, EMAIL_RULE],
    ['e-mail', 'a.b-c_d@mail.co.in', true, EMAIL_RULE],
    ['e-mail', 'tenant@quarin.example', false, EMAIL_RULE],
    ['e-mail', 'tenant@@quarin.test', false, EMAIL_RULE],
    ['e-mail', 'tenant quarin.test', false, EMAIL_RULE],
    ['mobile', '9876543210', true, MOBILE_RULE],
    ['mobile', '987654321', false, MOBILE_RULE],
    ['mobile', '98765432101', false, MOBILE_RULE],
    ['mobile', '98765o3210', false, MOBILE_RULE],
    ['password', '12345', false, PASSWORD_RULE],
    ['password', '123456', true, PASSWORD_RULE],
    ['password', 'x'.repeat(15), true, PASSWORD_RULE],
  ])('%s rule on %j: valid %s', (_name, value, valid, rule) => {
    const control = ruledControl(rule, value);
    expect(control.valid).toBe(valid);
  });

  // `ruledControl` adds no length validator, so the limit of 15 rests on the input's `maxlength`;
  // a longer value set in code is judged by the pattern alone.
  it('keeps a valid password at 15 characters, below what its pattern allows', () => {
    expect(PASSWORD_RULE.maxLength).toBe(15);
    expect(new RegExp(PASSWORD_RULE.pattern).test('x'.repeat(30))).toBe(true);
  });
});

describe('field messages', () => {
  // An empty value skips the pattern check, so it can fail `required` alone, and touch decides
  // whether that shows.
  it.each([
    ['empty, untouched', '', false, { required: false, pattern: false }],
    ['empty, touched', '', true, { required: true, pattern: false }],
    ['broken pattern, untouched', 'Asha 2', false, { required: false, pattern: true }],
    ['broken pattern, touched', 'Asha 2', true, { required: false, pattern: true }],
    ['valid, touched', 'Asha', true, { required: false, pattern: false }],
  ])('%s', (_, value, touched, shown) => {
    const control = ruledControl(FULL_NAME_RULE, value);
    if (touched) control.markAsTouched();
    expect(fieldMessages(control)).toEqual(shown);
  });
});
