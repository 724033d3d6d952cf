export * from './contract_variables.js';
export * from './contract_catalogue.js';
export * from './contract_approval.js';
export * from './party_names.js';
