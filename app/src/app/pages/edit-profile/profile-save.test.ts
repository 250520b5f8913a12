/*
 * Checks how the profile form is compared with the loaded user record: which uniqueness checks a
 * save asks for, when the number counts as changed, and what record goes back. The cases start
 * from one loaded record and the form that matches it, then change single fields from there.
 */
import type { UserInfo } from '../../core/records';
import { checksFor, fieldsOf, mobileChanged, updatedRecord } from './profile-save';

const LOADED: UserInfo = {
  uname: 'Asha Verma',
  uemail: 'tenant@quarin.test',
  umobile: '9876543210',
  rolesDtoList: [{ rid: 1, roleName: 'Tenant', roleKey: 'TENANT' }],
  userId: 10,
};
/**
 * Equals what fieldsOf gives for LOADED, so a case that spreads it and overrides one field tests
 * that change alone.
 */
const SAME = { fullName: 'Asha Verma', email: 'tenant@quarin.test', mobileNumber: '9876543210' };

describe('profile save', () => {
  it.each([
    ['nothing changed', SAME, []],
    ['only the name', { ...SAME, fullName: 'Asha V' }, []],
    ['the e-mail address', { ...SAME, email: 'asha@quarin.in' }, ['email']],
    ['the number', { ...SAME, mobileNumber: '9123400001' }, ['mobile']],
    [
      'both, e-mail first',
      { ...SAME, email: 'asha@quarin.in', mobileNumber: '9123400001' },
      ['email', 'mobile'],
    ],
    ['the e-mail address in other case', { ...SAME, email: 'Tenant@quarin.test' }, ['email']],
  ])('%s: checks %j', (_, fields, checks) => {
    expect(checksFor(LOADED, fields)).toEqual(checks);
    // mobileChanged has to agree with checksFor: true exactly where 'mobile' is among the checks.
    expect(mobileChanged(LOADED, fields)).toBe(checks.includes('mobile'));
  });

  it('a number sent as a JSON number is the same number as its digits', () => {
    // The type says string, so the cast lets a number in. Without the conversion to text,
    // 9876543210 !== '9876543210' would count as a change.
    const loaded = { ...LOADED, umobile: 9876543210 as unknown as string };
    expect(fieldsOf(loaded)).toEqual(SAME);
    expect(checksFor(loaded, SAME)).toEqual([]);
  });

  it('a record without the fields fills the form with empty texts', () => {
    expect(fieldsOf({})).toEqual({ fullName: '', email: '', mobileNumber: '' });
  });

  it('sends the whole loaded record back, with only the three fields replaced', () => {
    const fields = { fullName: 'Asha V', email: 'asha@quarin.in', mobileNumber: '9123400001' };
    expect(updatedRecord(LOADED, fields)).toEqual({
      uname: 'Asha V',
      uemail: 'asha@quarin.in',
      umobile: '9123400001',
      rolesDtoList: [{ rid: 1, roleName: 'Tenant', roleKey: 'TENANT' }],
      userId: 10,
    });
    // The update is a new object; the loaded record must stay as it was, since later comparisons
    // are made against it.
    expect(LOADED.uname).toBe('Asha Verma');
  });
});
