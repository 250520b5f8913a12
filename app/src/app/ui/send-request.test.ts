/*
 * Runs sendRequest against a fake that records each feedback step, once with a connection and once
 * without.
 */
import { FakeFeedback } from '../testing/fake-feedback';
import type { FeedbackService } from './feedback.service';
import { NEEDS_CONNECTION_KEY, OFFLINE_HEADER_KEY } from './failure-text';
import { sendRequest } from './send-request';

describe('sendRequest', () => {
  it.each<[string, boolean, string[]]>([
    ['online', true, ['loading shown', 'loading dismissed', 'alert Success!: Sent']],
    ['offline', false, ['alert No connection: This needs a connection.']],
  ])('%s', async (_, online, steps) => {
    const feedback = new FakeFeedback();
    feedback.online = online;
    feedback.texts = {
      done: 'Sent',
      [OFFLINE_HEADER_KEY]: 'No connection',
      [NEEDS_CONNECTION_KEY]: 'This needs a connection.',
    };
    // Succeeds whenever called, so the connection alone decides the outcome.
    const send = vi.fn(() => Promise.resolve({ success: true }));
    await sendRequest(feedback as unknown as FeedbackService, send, 'done', () => undefined);
    expect(send).toHaveBeenCalledTimes(online ? 1 : 0);
    // The exact list also fixes the order: loading is dismissed before the alert, and offline it
    // never appears.
    expect(feedback.steps).toEqual(steps);
  });
});
