import { CreditorsRepository } from './creditors_repository.js';
import type { Db } from './database.js';

/**
 * Phone numbers of the demonstration verified creditor accounts, as digits with the country code
 * (no "+" or "00"; spaces and dashes are ignored when looking up). The README lists them.
 */
export const DEMO_CREDITOR_PHONES = ['966501234567', '966551234567', '201001234567', '971501234567'] as const;

/**
 * Development data, added at every start while the development outbox is on (never in
 * production, where the outbox cannot be on). Safe to run again and from several instances.
 */
export async function seedDevelopmentData(db: Db): Promise<void> {
  await new CreditorsRepository(db).addAll(DEMO_CREDITOR_PHONES);
}
