// The contract between the app and the server: request and response schemas of every route
// (the server validates with them, the app's client is typed from them), and the rules both
// sides check. Nothing here imports React, the DOM or the server.
export * from './errors.js';
export * from './params.js';
export * from './dates.js';
export * from './digits.js';
export * from './auth.js';
export * from './phone.js';
export * from './phone_numbers.js';
export * from './phone_countries.js';
export * from './identity.js';
export * from './email.js';
export * from './creditors.js';
export * from './config.js';
export * from './dev_outbox.js';
export * from './qr_code.js';
export * from './phone_numbers.js';
export * from './contracts/index.js';
export * from './contracts_api.js';
export * from './notifications.js';
export * from './names.js';
export * from './account.js';
export * from './debts/index.js';
export * from './debts_api.js';
export * from './warranties/index.js';
export * from './warranties_api.js';
export * from './signing.js';
export * from './vault_api.js';
export * from './dashboard_api.js';
export * from './text/direction_runs.js';
