import type { Envelope } from '../core/records';
import type { FeedbackService } from './feedback.service';

/**
 * Sends a request of the user's under the loading indicator, then says how it went: the
 * "Success!" alert with its text when the backend took it, whose "Close" runs `then`; the common
 * failure alert otherwise (a refusal and a failed request end the same way). Without a
 * connection it sends nothing and says that it needs one.
 */
export async function sendRequest(
  feedback: FeedbackService,
  send: () => Promise<Envelope>,
  successKey: string,
  then: () => void,
): Promise<void> {
  // Without a connection nothing is sent: the user is told that it needs one.
  if (feedback.noConnection()) return;
  const sent = await feedback.withLoading(send).then(
    (answer) => answer.success,
    () => false,
  );
  if (sent) await feedback.success('Success!', feedback.text(successKey), 'Close', then);
  else await feedback.failure();
}
