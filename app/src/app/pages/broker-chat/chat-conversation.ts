import type { SampleBroker } from '../../sample/sample-broker.service';
import { wholeNumber } from '../../sample/sample-message.service';

/** One message of the chat: 0 is the broker, 1 the user. */
export interface ChatEntry {
  text: string;
  sender: 0 | 1;
  image: string;
}

export const GREETING = 'Hey, how can i help you?';
export const USER_PICTURE = 'assets/img/avatar.jpeg';

/**
 * The broker to chat with: the one whose id the navigation named (a number or a numeric text),
 * else the first one listed.
 */
export function chooseBroker(
  brokers: readonly SampleBroker[],
  named: unknown,
): SampleBroker | undefined {
  const wanted =
    typeof named === 'number' || typeof named === 'string' ? wholeNumber(named) : undefined;
  return brokers.find((b) => b.id === wanted) ?? brokers[0];
}

/** A conversation as it starts: the broker's greeting alone. */
export function startConversation(broker: SampleBroker | undefined): ChatEntry[] {
  return [{ text: GREETING, sender: 0, image: broker?.picture ?? USER_PICTURE }];
}

/** The conversation with the user's message added; an empty field adds nothing. */
export function withUserMessage(
  conversation: readonly ChatEntry[],
  input: string,
): readonly ChatEntry[] {
  if (input === '') return conversation;
  return [...conversation, { text: input, sender: 1, image: USER_PICTURE }];
}

/** The time label of the entry at a position counted from 0. */
export function timeLabel(position: number): string {
  return `${String(position + 5)} mins ago`;
}
