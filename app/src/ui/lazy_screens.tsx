import { lazy, useEffect, useRef, type ReactElement } from 'react';
import { pendingInvitation } from '../platform/invitation_link';
import { useNavigator } from '../platform/navigator';

// Every screen but the login screen loads on demand; this file lists them all, and which
// control opens which. A destination that returns null is not reachable yet.

// The first screen is part of the app's entry; listed here for the screens that lead back to it.
export { LoginScreen } from './login_screen';
export const InvitationScreen = lazy(() =>
  import('./invitation_screen').then((m) => ({ default: m.InvitationScreen })),
);
export const HomeScreen = lazy(() => import('./home_screen').then((m) => ({ default: m.HomeScreen })));
export const RegisterScreen = lazy(() =>
  import('./register_screen').then((m) => ({ default: m.RegisterScreen })),
);

export const ContractEditorScreen = lazy(() =>
  import('./contract_editor_screen').then((m) => ({ default: m.ContractEditorScreen })),
);

export const ContractsDashboardScreen = lazy(() =>
  import('./contracts_dashboard_screen').then((m) => ({ default: m.ContractsDashboardScreen })),
);
export const ContractViewerScreen = lazy(() =>
  import('./contract_viewer_screen').then((m) => ({ default: m.ContractViewerScreen })),
);
export const SignatureScreen = lazy(() =>
  import('./signature_screen').then((m) => ({ default: m.SignatureScreen })),
);

export const ContractsManagerScreen = lazy(() =>
  import('./contracts_manager_screen').then((m) => ({ default: m.ContractsManagerScreen })),
);

export const WarrantyDashboardScreen = lazy(() =>
  import('./warranty_dashboard_screen').then((m) => ({ default: m.WarrantyDashboardScreen })),
);
export const CreateWarrantyScreen = lazy(() =>
  import('./create_warranty_screen').then((m) => ({ default: m.CreateWarrantyScreen })),
);
export const WarrantyCertificateScreen = lazy(() =>
  import('./warranty_certificate_screen').then((m) => ({ default: m.WarrantyCertificateScreen })),
);

export const DebtDashboardScreen = lazy(() =>
  import('./debt_dashboard_screen').then((m) => ({ default: m.DebtDashboardScreen })),
);
export const CreateDebtScreen = lazy(() =>
  import('./create_debt_screen').then((m) => ({ default: m.CreateDebtScreen })),
);

export const AccountVerificationScreen = lazy(() =>
  import('./account_verification_screen').then((m) => ({ default: m.AccountVerificationScreen })),
);
export const TermsAndConditionsScreen = lazy(() =>
  import('./terms_conditions_screen').then((m) => ({ default: m.TermsAndConditionsScreen })),
);

export const WalletScreen = lazy(() => import('./wallet_screen').then((m) => ({ default: m.WalletScreen })));

export const ProfileScreen = lazy(() =>
  import('./profile_screen').then((m) => ({ default: m.ProfileScreen })),
);
export const SupportScreen = lazy(() =>
  import('./support_screen').then((m) => ({ default: m.SupportScreen })),
);

export const HomeScreen2 = lazy(() => import('./home_screen2').then((m) => ({ default: m.HomeScreen2 })));
export const HomeScreen3 = lazy(() => import('./home_screen3').then((m) => ({ default: m.HomeScreen3 })));

export const PlatformSettingsScreen = lazy(() =>
  import('./platform_settings_screen').then((m) => ({ default: m.PlatformSettingsScreen })),
);
export const NotificationsScreen = lazy(() =>
  import('./notifications_screen').then((m) => ({ default: m.NotificationsScreen })),
);

type Destination = () => ReactElement | null;

/** What the dashboards' action cards, floating button, avatar and bell open. */
export const dashboardDestinations = {
  contractsDashboard: () => <ContractsDashboardScreen />,
  warrantyDashboard: () => <WarrantyDashboardScreen />,
  debtDashboard: () => <DebtDashboardScreen />,
  signature: () => <SignatureScreen />,
  profile: () => <ProfileScreen />,
  notifications: () => <NotificationsScreen />,
} satisfies Record<string, Destination>;

/** What the drawer's entries 2 to 10 open. */
export const drawerDestinations = {
  contractsManager: () => <ContractsManagerScreen />,
  debtDashboard: () => <DebtDashboardScreen />,
  wallet: () => <WalletScreen />,
  home2: () => <HomeScreen2 />,
  home3: () => <HomeScreen3 />,
  accountVerification: () => <AccountVerificationScreen />,
  platformSettings: () => <PlatformSettingsScreen />,
  terms: () => <TermsAndConditionsScreen />,
  support: () => <SupportScreen />,
} satisfies Record<string, Destination>;

/**
 * An invitation opened before signing in waits in the tab: once the holder has signed in or
 * registered and the main dashboard opens, the invitation page opens on top of it.
 */
export function useResumeInvitation() {
  const navigator = useNavigator();
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current || pendingInvitation() === null) return;
    opened.current = true;
    void navigator.push(<InvitationScreen />);
  }, [navigator]);
}
