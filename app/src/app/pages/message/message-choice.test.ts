/*
 * Checks which sample message a path id selects, including the fallback to the first one listed.
 */
import { SampleMessageService } from '../../sample/sample-message.service';
import { chooseMessage } from './message-choice';

describe('chooseMessage', () => {
  const messages = new SampleMessageService().getMessages();

  // "3abc" is read as 3, while 99 matches no message and "abc" gives no usable number, so both
  // fall back to id 1.
  it.each([
    ['2', 2],
    ['4', 4],
    ['3abc', 3],
    ['99', 1],
    ['abc', 1],
    ['', 1],
    [null, 1],
  ])('path id %j shows the message with id %j', (id, expected) => {
    expect(chooseMessage(messages, id)?.id).toBe(expected);
  });

  it('falls to the message now first once the named one is removed', () => {
    const service = new SampleMessageService();
    service.delMessage(service.getMessages()[0]);
    expect(chooseMessage(service.getMessages(), '1')?.id).toBe(2);
  });

  it('has nothing to show from an empty list', () => {
    expect(chooseMessage([], '1')).toBeUndefined();
  });
});
