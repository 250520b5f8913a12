import type { Clock } from './clock.ts';
import type { Settings } from './settings.ts';
import type { Database } from '../db/database.ts';
import { OutboxSender, refuseAllSends, type Sender } from './sender.ts';
import { HttpSmsSender } from './sms-sender.ts';

/**
 * The sender a server runs with: the development outbox only with the development routes on;
 * otherwise the configured message provider; without one (outside production, which refuses to
 * start so) a sender that fails every send, so that no one is told a code was sent.
 */
export function chooseSender(
  settings: Settings,
  clock: Clock,
  db: Database,
): { sender: Sender; warning?: string } {
  if (settings.devRoutes)
    return { sender: new OutboxSender(db, clock, 20, settings.limits.outboxNumbers) };
  const { smsApiUrl, smsApiKey, smsSenderId } = settings;
  if (smsApiUrl !== undefined && smsApiKey !== undefined && smsSenderId !== undefined) {
    return { sender: new HttpSmsSender({ url: smsApiUrl, key: smsApiKey, senderId: smsSenderId }) };
  }
  return {
    sender: refuseAllSends,
    warning:
      'SMS_API_URL / SMS_API_KEY / SMS_SENDER_ID are not set; one-time codes cannot be sent.',
  };
}
