import { type SampleMessage, wholeNumber } from '../../sample/sample-message.service';

/**
 * The message a path names: the one with that id (read as a whole number), else the first one
 * listed; nothing only when the list is empty.
 */
export function chooseMessage(
  messages: readonly SampleMessage[],
  messageID: string | null,
): SampleMessage | undefined {
  const wanted = messageID === null ? undefined : wholeNumber(messageID);
  return messages.find((m) => m.id === wanted) ?? messages[0];
}
