import { useEffect, type ComponentType } from 'react';
import { isHolderSignedIn } from './api/session';
import { afterPaint, whenIdle } from './platform/after_paint';
import { keepAppFilesWhenIdle } from './platform/app_files';
import type { ScreenName, ScreenRegistry } from './platform/screens';
import { palette } from './theme/palette';
import { LoginScreen } from './ui/login_screen';
import { eagerScreen, lazyScreen, type ScreenLook } from './ui/widgets/screen_boundary';

// The screen registry: every screen by name. Only the login screen ships with the entry code,
// drawn without the UI kit; the others load on first opening, together with the UI kit's frame
// (theme, style caches) and the query cache they read records through.

const loadQueryRoot = () => import('./api/query_root').then((m) => m.QueryRoot);
/**
 * Has to stay a dynamic import: a static one would pull Material UI and Emotion into the code that
 * login starts with.
 */
const loadFrame = () => import('./platform/rtl').then((m) => m.LtrFrame);

/**
 * A screen whose code loads on first opening. `prefetch` asks for the first data it shows: the
 * navigator calls it with the press that opens the screen, so the data comes with the code.
 */
function screen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  look: ScreenLook,
  prefetch?: () => Promise<unknown>,
) {
  const lazy = lazyScreen<P>(async () => {
    const [Screen, QueryRoot, LtrFrame] = await Promise.all([load(), loadQueryRoot(), loadFrame()]);
    return function WithQueries(props: P) {
      useEffect(() => {
        if (!isHolderSignedIn()) return;
        loadLikelyNextWhenIdle();
        keepAppFilesWhenIdle();
      }, []);
      return (
        <LtrFrame>
          <QueryRoot>
            <Screen {...props} />
          </QueryRoot>
        </LtrFrame>
      );
    };
  }, look);
  return Object.assign(lazy, {
    prefetch: prefetch ? () => void prefetch().catch(() => undefined) : undefined,
  });
}

/** The drawer's destinations and the dashboards' next screens, in the order they are loaded. */
const LIKELY_NEXT: readonly ScreenName[] = [
  'contractsDashboard',
  'debtDashboard',
  'warrantyDashboard',
  'notifications',
  'wallet',
  'profile',
  'platformSettings',
  'support',
  'contractsManager',
  'contractEditor',
  'createDebt',
  'createWarranty',
  'home2',
  'home3',
];

let likelyNextLoading = false;

/**
 * A signed-in holder's screen has been drawn: the code of the screens they are likely to open
 * next loads while the page is idle, one screen at a time, so that a first opening draws at once.
 */
function loadLikelyNextWhenIdle() {
  if (likelyNextLoading) return;
  likelyNextLoading = true;
  let next = 0;
  const loadOne = () => {
    const name = LIKELY_NEXT[next];
    next += 1;
    if (!name) return;
    (screens[name] as { preload?: () => void }).preload?.();
    whenIdle(loadOne);
  };
  afterPaint(() => whenIdle(loadOne));
}

/**
 * The two looks differ only in `bar`: `brandBar(palette.pageDefault)` gives that background with
 * 'brand', `lightBar` the same with 'light'.
 */
const brandBar = (background: string): ScreenLook => ({ background, bar: 'brand' });
const lightBar = (background: string): ScreenLook => ({ background, bar: 'light' });

/** How the main dashboard looks before its code has arrived (also the page a resumed start shows). */
export const homeLook = lightBar(palette.pageLightSlate);

export const screens = {
  login: eagerScreen(LoginScreen, lightBar(palette.pageDefault)),
  register: screen(
    () => import('./ui/register_screen').then((m) => m.RegisterScreen),
    lightBar(palette.pageDefault),
  ),
  passwordReset: screen(
    () => import('./ui/password_reset_screen').then((m) => m.PasswordResetScreen),
    lightBar(palette.pageDefault),
  ),
  accountVerification: screen(
    () => import('./ui/account_verification_screen').then((m) => m.AccountVerificationScreen),
    brandBar(palette.pageLightGrey),
  ),
  terms: screen(
    () => import('./ui/terms_conditions_screen').then((m) => m.TermsAndConditionsScreen),
    lightBar(palette.pageLightSlate),
  ),
  home: screen(
    () => import('./ui/home_screen').then((m) => m.HomeScreen),
    homeLook,
    () => import('./api/notifications').then((m) => m.prefetchUnreadCount()),
  ),
  home2: screen(
    () => import('./ui/home_screen2').then((m) => m.HomeScreen2),
    lightBar(palette.pageLightSlate),
  ),
  home3: screen(() => import('./ui/home_screen3').then((m) => m.HomeScreen3), brandBar(palette.pageDefault)),
  contractEditor: screen(
    () => import('./ui/contract_editor_screen').then((m) => m.ContractEditorScreen),
    brandBar(palette.pageLightGrey),
  ),
  contractViewer: screen(
    () => import('./ui/contract_viewer_screen').then((m) => m.ContractViewerScreen),
    brandBar(palette.pageLightGrey),
  ),
  signature: screen(
    () => import('./ui/signature_screen').then((m) => m.SignatureScreen),
    brandBar(palette.pageDefault),
  ),
  signContract: screen(
    () => import('./ui/signature_screen').then((m) => m.SignatureScreen),
    brandBar(palette.pageDefault),
  ),
  contractsManager: screen(
    () => import('./ui/contracts_manager_screen').then((m) => m.ContractsManagerScreen),
    lightBar(palette.pageLightSlate),
  ),
  contractsDashboard: screen(
    () => import('./ui/contracts_dashboard_screen').then((m) => m.ContractsDashboardScreen),
    brandBar(palette.pageLightGrey),
    () => import('./api/contracts').then((m) => m.prefetchContracts('active')),
  ),
  createDebt: screen(
    () => import('./ui/create_debt_screen').then((m) => m.CreateDebtScreen),
    brandBar(palette.pageLightGrey),
  ),
  debt: screen(() => import('./ui/debt_screen').then((m) => m.DebtScreen), brandBar(palette.pageLightGrey)),
  debtDashboard: screen(
    () => import('./ui/debt_dashboard_screen').then((m) => m.DebtDashboardScreen),
    brandBar(palette.pageLightGrey),
    () => import('./api/debts').then((m) => m.prefetchDebts('incoming')),
  ),
  createWarranty: screen(
    () => import('./ui/create_warranty_screen').then((m) => m.CreateWarrantyScreen),
    brandBar(palette.pageLightGrey),
  ),
  warrantyDashboard: screen(
    () => import('./ui/warranty_dashboard_screen').then((m) => m.WarrantyDashboardScreen),
    brandBar(palette.pageLightGrey),
    () => import('./api/warranties').then((m) => m.prefetchWarranties('issued')),
  ),
  warrantyCertificate: screen(
    () => import('./ui/warranty_certificate_screen').then((m) => m.WarrantyCertificateScreen),
    lightBar(palette.pageLightGrey),
  ),
  wallet: screen(
    () => import('./ui/wallet_screen').then((m) => m.WalletScreen),
    lightBar(palette.pageLightSlate),
  ),
  profile: screen(
    () => import('./ui/profile_screen').then((m) => m.ProfileScreen),
    lightBar(palette.pageLightSlate),
  ),
  platformSettings: screen(
    () => import('./ui/platform_settings_screen').then((m) => m.PlatformSettingsScreen),
    lightBar(palette.pageLightSlate),
  ),
  notifications: screen(
    () => import('./ui/notifications_screen').then((m) => m.NotificationsScreen),
    lightBar(palette.pageLightSlate),
  ),
  support: screen(
    () => import('./ui/support_screen').then((m) => m.SupportScreen),
    lightBar(palette.pageLightSlate),
  ),
  invitation: screen(
    () => import('./ui/invitation_screen').then((m) => m.InvitationScreen),
    brandBar(palette.pageLightSlate),
  ),
} satisfies ScreenRegistry;
