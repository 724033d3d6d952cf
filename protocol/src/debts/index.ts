export * from './schedule.js';
export * from './debt_request.js';
export * from './standing.js';
