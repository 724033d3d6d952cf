export * from './warranty_rules.js';
