/*
 * Passes failures of several kinds, and values that are not an ApiFailure, through failureText and
 * compares the sentence that comes out. A two-entry table stands for the catalogue.
 */
import { ApiFailure } from '../core/api-failure';
import { FAILURE_KEY, OFFLINE_KEY, failureText } from './failure-text';

const catalogue: Record<string, string> = {
  [FAILURE_KEY]: 'Oops!, Somthing happens please contact admin.',
  [OFFLINE_KEY]: 'You are offline.',
};
/**
 * An unknown key reads as an empty string, the falsy value on which failureText moves from the
 * offline text to the common one.
 */
const text = (key: string) => catalogue[key] ?? '';
const path = 'properties/getPropertyById/7';

describe('failureText', () => {
  it.each<[string, unknown, string]>([
    [
      'a refusal with a reason',
      new ApiFailure('refused', path, 404, 'Property not found'),
      'Property not found',
    ],
    ['a refusal without one', new ApiFailure('refused', path, 404), catalogue[FAILURE_KEY]],
    ['a lost connection', new ApiFailure('offline', path), 'You are offline.'],
    ['a failing status', new ApiFailure('status', path, 500), catalogue[FAILURE_KEY]],
    ['an answer of the wrong shape', new ApiFailure('shape', path), catalogue[FAILURE_KEY]],
    ['anything else', new SyntaxError('Unexpected end of JSON input'), catalogue[FAILURE_KEY]],
    ['a raw object', { success: false, message: 'x' }, catalogue[FAILURE_KEY]],
  ])('%s', (_, error, expected) => {
    // The raw object has a message of its own, yet the common text is expected: only a refusal
    // recognised as an ApiFailure may supply its reason.
    expect(failureText(error, text)).toBe(expected);
  });

  it('falls back to the common text when the catalogue lacks the offline one', () => {
    const only = (key: string) => (key === FAILURE_KEY ? 'common' : '');
    expect(failureText(new ApiFailure('offline', path), only)).toBe('common');
  });
});
