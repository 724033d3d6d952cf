import type { Channel, OutgoingMessage } from './delivery.js';

export interface SmsSettings {
  /** The provider's send endpoint (https). */
  url: string;
  token: string;
  /** The sender name or number the provider shows. */
  senderId: string;
}

export class SmsProviderError extends Error {
  override name = 'SmsProviderError';
}

/**
 * The SMS provider's request, in one place: a JSON POST with a bearer token,
 * `{ from, to, text }`. A provider with another shape needs changes here only.
 */
export function smsRequest(settings: SmsSettings, message: OutgoingMessage) {
  return {
    url: settings.url,
    init: {
      method: 'POST',
      headers: {
        authorization: `Bearer ${settings.token}`,
        'content-type': 'application/json; charset=utf-8',
        accept: 'application/json',
      },
      body: JSON.stringify({ from: settings.senderId, to: message.recipient, text: message.body }),
    } satisfies RequestInit,
  };
}

/** SMS through a configurable HTTP provider; any answer but 2xx is a failure (retried by the job). */
export class HttpSmsChannel implements Channel {
  constructor(
    private readonly settings: SmsSettings,
    private readonly timeoutMs = 10_000,
  ) {}

  async send(message: OutgoingMessage): Promise<void> {
    const { url, init } = smsRequest(this.settings, message);
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: AbortSignal.timeout(this.timeoutMs) });
    } catch {
      // The cause may carry the request; only its kind is reported.
      throw new SmsProviderError('the SMS provider could not be reached');
    }
    await response.body?.cancel();
    if (!response.ok) throw new SmsProviderError(`the SMS provider answered ${response.status}`);
  }
}
