import type { AppContext } from '../context.js';

export const LOOKUP_WINDOW_MS = 10 * 60 * 1000;
export const LOOKUPS_PER_ACCOUNT = 30;

/**
 * Counts one creditor look-up (by phone number or by a scanned card) against the holder's one
 * budget; false when the budget is spent.
 */
export async function takeCreditorLookup(ctx: AppContext, accountId: string): Promise<boolean> {
  const taken = await ctx.throttle.acquire([
    { key: `creditor-lookup:account:${accountId}`, max: LOOKUPS_PER_ACCOUNT, windowMs: LOOKUP_WINDOW_MS },
  ]);
  return taken.ok;
}
