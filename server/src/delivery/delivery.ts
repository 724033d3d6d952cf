import type { OutboxRepository } from '../db/outbox_repository.js';

export interface OutgoingMessage {
  channel: 'sms' | 'email';
  recipient: string;
  body: string;
  /** The e-mail's subject line; SMS has none. */
  subject?: string;
}

/** How messages reach a holder or a mailbox (an SMS gateway, an e-mail service). */
export interface Delivery {
  send(message: OutgoingMessage): Promise<void>;
}

export class DeliveryUnavailableError extends Error {
  override name = 'DeliveryUnavailableError';
}

/**
 * Development delivery: messages land in the database's outbox, readable only from the local
 * machine through /api/dev/outbox. Never enabled in a production configuration.
 */
export class DevOutboxDelivery implements Delivery {
  constructor(private readonly outbox: OutboxRepository) {}

  async send(message: OutgoingMessage): Promise<void> {
    const body = message.subject ? `${message.subject}\n\n${message.body}` : message.body;
    await this.outbox.add({ channel: message.channel, recipient: message.recipient, body });
  }
}

/** Used when no delivery service is configured: every send fails. */
export class UnconfiguredDelivery implements Delivery {
  async send(): Promise<void> {
    throw new DeliveryUnavailableError('no SMS or e-mail delivery service is configured');
  }
}

/** One way out for one channel. */
export interface Channel {
  send(message: OutgoingMessage): Promise<void>;
}

/**
 * The one delivery service: e-mail through its channel, SMS through its own; a channel that is
 * not configured falls back (the development outbox, or a refusal).
 */
export class ChannelDelivery implements Delivery {
  constructor(
    private readonly channels: { email?: Channel | null; sms?: Channel | null },
    private readonly fallback: Delivery,
  ) {}

  async send(message: OutgoingMessage): Promise<void> {
    const channel = message.channel === 'email' ? this.channels.email : this.channels.sms;
    await (channel ?? this.fallback).send(message);
  }
}
