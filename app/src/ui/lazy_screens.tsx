import { lazy, type ReactElement } from 'react';

// Every screen but the login screen loads on demand; this file lists them all, and which
// control opens which. A destination that returns null is not reachable yet.

export const HomeScreen = lazy(() => import('./home_screen').then((m) => ({ default: m.HomeScreen })));
export const RegisterScreen = lazy(() =>
  import('./register_screen').then((m) => ({ default: m.RegisterScreen })),
);

export const ContractEditorScreen = lazy(() =>
  import('./contract_editor_screen').then((m) => ({ default: m.ContractEditorScreen })),
);

type Destination = () => ReactElement | null;

const notYet: Destination = () => null;

/** What the dashboards' action cards, floating button, avatar and bell open. */
export const dashboardDestinations = {
  contractsDashboard: notYet,
  warrantyDashboard: notYet,
  debtDashboard: notYet,
  signature: notYet,
  profile: notYet,
  notifications: notYet,
} satisfies Record<string, Destination>;

/** What the drawer's entries 2 to 10 open. */
export const drawerDestinations = {
  contractsManager: notYet,
  debtDashboard: notYet,
  wallet: notYet,
  home2: notYet,
  home3: notYet,
  accountVerification: notYet,
  platformSettings: notYet,
  terms: notYet,
  support: notYet,
} satisfies Record<string, Destination>;
