import nodemailer, { type Transporter } from 'nodemailer';
import type { ConnectionOptions } from 'node:tls';
import type { Channel, OutgoingMessage } from './delivery.js';

export interface SmtpSettings {
  host: string;
  port: number;
  /** `tls`: TLS from the first byte (port 465); `starttls`: the plain connection must upgrade. */
  security: 'tls' | 'starttls';
  user: string | null;
  password: string | null;
  /** The From address, e.g. `Lumar <no-reply@example.com>`. */
  from: string;
}

/** E-mail over SMTP. Never sends in the clear: without TLS the server's answer is refused. */
export class SmtpChannel implements Channel {
  private readonly transport: Transporter;

  constructor(
    private readonly settings: SmtpSettings,
    /** Extra TLS options (a private CA in tests); certificates are checked by default. */
    tls: ConnectionOptions = {},
  ) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.security === 'tls',
      requireTLS: settings.security === 'starttls',
      auth: settings.user ? { user: settings.user, pass: settings.password ?? '' } : undefined,
      tls: { minVersion: 'TLSv1.2', ...tls },
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 20_000,
    });
  }

  async send(message: OutgoingMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.settings.from,
      to: message.recipient,
      subject: message.subject ?? 'لومار',
      text: message.body,
      textEncoding: 'base64',
    });
  }

  close(): void {
    this.transport.close();
  }
}
