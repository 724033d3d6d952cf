import type { Migration } from 'kysely';
import * as m001 from './001_initial.js';

/** Every migration, in order. Add new ones with the next number; never edit a landed one. */
export const migrations: Record<string, Migration> = {
  '001_initial': m001,
};
