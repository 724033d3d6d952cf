import type { ComponentType } from 'react';

/**
 * Every screen of the app by name, with what it is opened with (`undefined`: nothing).
 * The registry in routes.tsx must provide a component for each; screens name one another
 * through this map only, so no screen imports another.
 */
export interface ScreenParams {
  login: undefined;
  register: undefined;
  passwordReset: undefined;
  accountVerification: undefined;
  terms: undefined;
  home: undefined;
  home2: undefined;
  home3: undefined;
  contractEditor: undefined;
  /** A stored contract by id; the card's texts are drawn while it loads. */
  contractViewer: { contractId: string; title?: string; contractNumber?: string; date?: string };
  signature: undefined;
  /** The signature screen for one contract (opened from its verification page). */
  signContract: { contractId: string };
  contractsManager: undefined;
  contractsDashboard: undefined;
  createDebt: undefined;
  /** An accepted or settled debt by id: its schedule, payments and papers. */
  debt: { debtId: string };
  debtDashboard: undefined;
  createWarranty: undefined;
  warrantyDashboard: undefined;
  warrantyCertificate: { id: string };
  wallet: undefined;
  profile: undefined;
  platformSettings: undefined;
  notifications: undefined;
  support: undefined;
  /** The page an invitation link opens; the token waits in the tab's session. */
  invitation: undefined;
}

export type ScreenName = keyof ScreenParams;

/** The arguments after the name: none for a screen opened without parameters. */
export type ScreenArgs<N extends ScreenName> = ScreenParams[N] extends undefined ? [] : [ScreenParams[N]];

/** A registry entry: the component drawn for the name, given its parameters as props. */
export type ScreenComponent<N extends ScreenName> = ComponentType<
  ScreenParams[N] extends undefined ? Record<string, never> : ScreenParams[N]
>;

export type ScreenRegistry = { [N in ScreenName]: ScreenComponent<N> };

/** The screens opened without parameters (what the drawer and the dashboards' tiles open). */
export type PlainScreenName = {
  [N in ScreenName]: ScreenParams[N] extends undefined ? N : never;
}[ScreenName];
