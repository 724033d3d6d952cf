// The records core: what every kind of record (contracts, debts, warranties) is built on.
export * from './canonical.js';
export * from './audit.js';
export * from './numbers.js';
export * from './pagination.js';
export * from './record_queries.js';
export * from './changes.js';
export * from '../db/holders.js';
export * from './invitations.js';
export * from './invitation_delivery.js';
export * from './notifications.js';
export * from './jobs.js';
export * from './notices.js';
export * from './reminders.js';
export * from './examples.js';
export * from './trace.js';
