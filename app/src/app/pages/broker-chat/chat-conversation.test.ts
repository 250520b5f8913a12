/*
 * Checks the chat's plain functions without rendering a page, using the sample brokers the page
 * itself offers: which broker a navigation value selects, how a conversation starts and grows, and
 * how entries are labelled by position.
 */
import { SampleBrokerService } from '../../sample/sample-broker.service';
import {
  GREETING,
  USER_PICTURE,
  chooseBroker,
  startConversation,
  timeLabel,
  withUserMessage,
} from './chat-conversation';

const brokers = new SampleBrokerService().findAll();

describe('chat conversation', () => {
  // 99 is a number but no broker's id, 'abc' is no number, and objects and null are not read at
  // all; each falls back to the first broker.
  it.each([
    [undefined, 1],
    [2, 2],
    ['2', 2],
    ['8', 8],
    [99, 1],
    ['abc', 1],
    [{ id: 3 }, 1],
    [null, 1],
  ])('navigation naming %j chats with broker %j', (named, id) => {
    expect(chooseBroker(brokers, named)?.id).toBe(id);
  });

  it('has no broker to choose from an empty list', () => {
    expect(chooseBroker([], 2)).toBeUndefined();
  });

  it('starts with the broker greeting alone, beside the broker picture', () => {
    expect(startConversation(brokers[1])).toEqual([
      { text: GREETING, sender: 0, image: brokers[1].picture },
    ]);
  });

  it('adds the user messages as typed, blanks included, and nothing for an empty field', () => {
    let chat = startConversation(brokers[0]);
    const unchanged = withUserMessage(chat, '');
    // Compares identity: an empty field returns the same list, not a copy.
    expect(unchanged).toBe(chat);
    for (const text of ['hello', '   ', 'Is it still free?'])
      chat = [...withUserMessage(chat, text)];
    expect(chat.map((e) => [e.sender, e.text, e.image])).toEqual([
      [0, GREETING, brokers[0].picture],
      [1, 'hello', USER_PICTURE],
      [1, '   ', USER_PICTURE],
      [1, 'Is it still free?', USER_PICTURE],
    ]);
    expect(chat.map((_, i) => timeLabel(i))).toEqual([
      '5 mins ago',
      '6 mins ago',
      '7 mins ago',
      '8 mins ago',
    ]);
  });
});
