import type { OutboxRepository } from '../db/outbox_repository.js';

export interface OutgoingMessage {
  channel: 'sms' | 'email';
  recipient: string;
  body: string;
}

/** How one-time codes reach the holder (an SMS gateway, an e-mail service). */
export interface Delivery {
  send(message: OutgoingMessage): Promise<void>;
}

export class DeliveryUnavailableError extends Error {}

/**
 * Development delivery: messages land in the database's outbox, readable only from the local
 * machine through /api/dev/outbox. Never enabled in a production configuration.
 */
export class DevOutboxDelivery implements Delivery {
  constructor(private readonly outbox: OutboxRepository) {}

  async send(message: OutgoingMessage): Promise<void> {
    await this.outbox.add(message);
  }
}

/** Used when no delivery service is configured: every send fails. */
export class UnconfiguredDelivery implements Delivery {
  async send(): Promise<void> {
    throw new DeliveryUnavailableError('no SMS or e-mail delivery service is configured');
  }
}
