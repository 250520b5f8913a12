/*
 * Feeds failureText one failure per row and checks the exact text it returns: a backend message or
 * a bare string comes through unchanged, while values with nothing readable end in the generic
 * sentence.
 */
import { TransportError } from '../../core/api-errors';
import { failureText } from './load-failure';

// The lost-connection row pins that the wrapped "offline" text does not reach the user.
describe('failureText', () => {
  it.each<[string, unknown, string]>([
    [
      'an error answer with a message',
      { success: false, message: 'Please sign in' },
      'Please sign in',
    ],
    ['an error answer without one', { success: false }, 'The request could not be made'],
    [
      'a lost connection',
      new TransportError(new Error('offline')),
      'The request could not be made',
    ],
    [
      'an answer that is not JSON',
      new SyntaxError('Unexpected token < in "<html>"'),
      'The request could not be made',
    ],
    ['a text', 'Gateway timeout', 'Gateway timeout'],
    ['nothing', undefined, 'The request could not be made'],
  ])('%s', (_, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});
