import type { OutgoingMessage, Sender } from './sender.ts';

export interface SmsProviderSettings {
  /** The provider's message endpoint: POST, JSON body. */
  url: string;
  /** API key, sent as a bearer token; never logged. */
  key: string;
  /** The registered sender id the message comes from. */
  senderId: string;
  /** Country calling code put before the ten-digit numbers, e.g. "+91". */
  countryPrefix?: string;
  timeoutMs?: number;
}

/**
 * Sends texts and voice calls through a message provider's HTTP API:
 * `POST {url}` with `Authorization: Bearer {key}` and the JSON body
 * `{ "from": senderId, "to": "+91XXXXXXXXXX", "channel": "sms" | "voice", "text": "..." }`;
 * any 2xx answer counts as accepted. A provider with another request form needs its own Sender.
 * Failures throw an error naming the status only: neither the key nor the text is in it.
 */
export class HttpSmsSender implements Sender {
  private readonly url: string;
  private readonly authorization: string;
  private readonly senderId: string;
  private readonly countryPrefix: string;
  private readonly timeoutMs: number;

  constructor(settings: SmsProviderSettings) {
    this.url = settings.url;
    this.authorization = `Bearer ${settings.key}`;
    this.senderId = settings.senderId;
    this.countryPrefix = settings.countryPrefix ?? '+91';
    this.timeoutMs = settings.timeoutMs ?? 10_000;
  }

  async send(message: OutgoingMessage): Promise<void> {
    let response: Response;
    try {
      response = await fetch(this.url, {
        method: 'POST',
        headers: {
          authorization: this.authorization,
          'content-type': 'application/json',
          accept: 'application/json',
        },
        body: JSON.stringify({
          from: this.senderId,
          to: `${this.countryPrefix}${message.mobile}`,
          channel: message.channel === 'Voice' ? 'voice' : 'sms',
          text: message.text,
        }),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      throw new Error(
        timedOut
          ? `message provider did not answer within ${this.timeoutMs} ms`
          : 'message provider unreachable',
        { cause: error },
      );
    }
    // The body is not needed; read it so the connection can be reused.
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok)
      throw new Error(`message provider refused the message (status ${response.status})`);
  }
}
