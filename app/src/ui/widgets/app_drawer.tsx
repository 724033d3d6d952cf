/*
 * Draws the side menu: a header card about the holder, a scrolling list of destinations and a
 * sign-out footer. AppDrawer handles opening and closing, refreshes the identity state on opening,
 * and builds the one choose callback through which menu rows and the header's verification line
 * navigate. DrawerContent reads the holder and identity data and passes plain values to the build
 * functions, which hold no state and call no hooks. Choosing an entry closes the drawer before the
 * new screen is pushed.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import CreditCard from '@mui/icons-material/CreditCard';
import Dashboard from '@mui/icons-material/Dashboard';
import Gavel from '@mui/icons-material/Gavel';
import Home from '@mui/icons-material/Home';
import Logout from '@mui/icons-material/Logout';
import Person from '@mui/icons-material/Person';
import QrCode2 from '@mui/icons-material/QrCode2';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SettingsSuggest from '@mui/icons-material/SettingsSuggest';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Verified from '@mui/icons-material/Verified';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { memo, useCallback, useEffect, type ComponentType } from 'react';
import { useHolder } from '../../api/holder';
import { refreshIdentity, useIdentity } from '../../api/identity';
import { useIsTopScreen, useNavigator, useOverlayBack } from '../../platform/navigator';
import type { PlainScreenName } from '../../platform/screens';
import { afterPaint } from '../../platform/after_paint';
import { LtrFrame, RtlRegion } from '../../platform/rtl';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';
import { alpha } from '@mui/material/styles';
import { useSignOut } from './session_end';
import { SideDrawer } from './side_drawer';

interface DrawerItem {
  icon: ComponentType<{ sx?: object }>;
  /**
   * Also used as the React key of the row, so no two entries may share a label.
   */
  label: string;
  /** The screen the entry opens after closing the drawer; none for entry 1. */
  opens?: PlainScreenName;
  /**
   * Shown as a small badge in place of the chevron, but only when trailingColor is set too; with
   * one of the two missing, the row gets the chevron.
   */
  trailingText?: string;
  trailingColor?: string;
  dividerAfter?: boolean;
}

/**
 * The array order is the order on screen. The accountVerification entry starts out marked as
 * required, and DrawerContent swaps that badge for the verified one when it renders, so this list
 * itself stays unchanged.
 */
const DRAWER_ITEMS: readonly DrawerItem[] = [
  { icon: Dashboard, label: 'الرئيسية / لوحة التحكم' },
  { icon: ReceiptLong, label: 'إدارة عقودي', opens: 'contractsManager' },
  {
    icon: ReceiptLongRounded,
    label: 'إدارة طلبات المديونية والسندات',
    opens: 'debtDashboard',
  },
  { icon: CreditCard, label: 'محفظتي والبطاقات البنكية', opens: 'wallet' },
  { icon: Home, label: 'الرئيسية 2', opens: 'home2' },
  { icon: Home, label: 'الرئيسية 3', opens: 'home3' },
  {
    icon: VerifiedUser,
    label: 'توثيق الحساب (KYC)',
    opens: 'accountVerification',
    trailingText: 'مطلوب',
    trailingColor: palette.orange,
    dividerAfter: true,
  },
  { icon: SettingsSuggest, label: 'إعدادات المنصة والأمان', opens: 'platformSettings' },
  { icon: Gavel, label: 'الشروط والأحكام القانونية', opens: 'terms' },
  { icon: SupportAgent, label: 'الدعم الفني المباشر', opens: 'support' },
];

/** Where the identity card's "not verified yet" line leads: the verification wizard. */
const VERIFY_NUMBER_ITEM: DrawerItem = {
  icon: VerifiedUser,
  label: 'توثيق رقم الجوال',
  opens: 'accountVerification',
};

/**
 * Takes the place of the number in the header when the holder has no verified phone, including the
 * time before the holder data has loaded.
 */
const NUMBER_NOT_VERIFIED = 'لم يتم توثيق رقم الجوال بعد';

/** The side drawer of the dashboards: enters from the right edge of the frame. */
export function AppDrawer({ open, onClose }: { open: boolean; onClose: () => void }) {
  const navigator = useNavigator();
  const onTop = useIsTopScreen();
  useOverlayBack(open, onClose);
  // The identity pill shows the state as it is now (a review may have happened meanwhile); asked
  // once the drawer has started to slide in.
  useEffect(() => (open ? afterPaint(() => void refreshIdentity()) : undefined), [open]);

  const signOut = useSignOut();
  // Keeps its identity while navigator and onClose keep theirs. A caller that passes a new onClose
  // on every render also gives DrawerContent a new choose, and its memo then saves nothing.
  const choose = useCallback(
    (item: DrawerItem) => {
      // Closing comes before the check for a screen, so the dashboard entry, which opens nothing,
      // still closes the drawer and reveals the screen behind it.
      onClose();
      const screen = item.opens;
      if (!screen) return;
      // The press paints the drawer starting to close first; the screen is built right after.
      afterPaint(() => void navigator.push(screen));
    },
    [navigator, onClose],
  );

  // The drawer belongs to the left-to-right frame, so "right" is the physical right edge.
  return (
    <LtrFrame>
      <SideDrawer
        open={open}
        onClose={onClose}
        label="القائمة الجانبية"
        panelStyle={panelStyle}
        parked={!onTop}
      >
        <DrawerContent choose={choose} signOut={signOut} />
      </SideDrawer>
    </LtrFrame>
  );
}

/**
 * The width follows the window up to a limit: at 360px wide the panel takes 309.6px, and from
 * about 384px on it stays at 330px. Only the left corners are rounded because the right side lies
 * against the frame's edge. AppDrawer above can use this constant since it reads it while
 * rendering, after the module has finished loading.
 */
const panelStyle = {
  width: 'min(86vw, 330px)',
  borderTopLeftRadius: radius.panel,
  borderBottomLeftRadius: radius.panel,
  backgroundColor: palette.white,
} as const;

/** What the drawer holds; it does not change when the drawer opens or closes. */
const DrawerContent = memo(function DrawerContent({
  choose,
  signOut,
}: {
  choose: (item: DrawerItem) => void;
  signOut: () => Promise<void>;
}) {
  const holder = useHolder();
  // Missing data compares as not verified, so the pill and the menu badge show the waiting state
  // until an answer with the state 'verified' arrives.
  const identityVerified = useIdentity().data?.state === 'verified';
  // The phone is passed on only when it is marked verified; otherwise null makes the header offer
  // verification instead. The badge swap copies the entry with a new text and colour, so a
  // verified holder sees the green badge on the accountVerification row while the other rows keep
  // theirs. The press handler gets the original entry, which leads to the same screen.
  return (
    <RtlRegion style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {buildDrawerHeader(
        holder.data?.fullName ?? '',
        identityVerified,
        holder.data?.phoneVerified ? holder.data.phone : null,
        () => choose(VERIFY_NUMBER_ITEM),
      )}
      <nav
        aria-label="القائمة الجانبية"
        style={{ flex: 1, overflowY: 'auto', padding: px(space.x2, space.x3) }}
      >
        {DRAWER_ITEMS.map((item) => (
          <div key={item.label}>
            {buildDrawerItem(
              // Once verified, the identity entry is no longer marked as required.
              identityVerified && item.opens === 'accountVerification'
                ? { ...item, trailingText: 'موثق', trailingColor: palette.successGreen }
                : item,
              () => choose(item),
            )}
            {item.dividerAfter && <Divider sx={{ borderColor: palette.hairlineGrey, my: px(space.x2) }} />}
          </div>
        ))}
      </nav>
      {buildDrawerFooter(() => void signOut())}
    </RtlRegion>
  );
});

/**
 * Called as a plain function, not rendered as a component, so it must stay free of hooks.
 */
function buildDrawerItem(item: DrawerItem, onPress: () => void) {
  // JSX reads a lowercase tag as an HTML element, so the icon needs a capitalised name to be
  // rendered as a component.
  const Icon = item.icon;
  // The row ends in either a badge or a chevron. An entry with the text and orange colour gets a
  // badge tinted at 10% of that colour; the wallet entry, with neither, gets the chevron. It
  // points left because that is the forward direction in a right-to-left layout.
  return (
    <ButtonBase
      onClick={onPress}
      sx={{
        width: '100%',
        minHeight: 46,
        borderRadius: px(radius.card),
        px: px(space.x3),
        gap: px(space.x3),
        justifyContent: 'flex-start',
        fontFamily: 'inherit',
        '&:hover': { backgroundColor: alpha(palette.brandBlue, 0.04) },
      }}
    >
      <Icon sx={{ color: alpha(palette.brandBlue, 0.7), fontSize: typeSize.displayLarge }} />
      <span
        style={{
          flex: 1,
          textAlign: 'start',
          color: palette.brandBlue,
          fontWeight: 600,
          fontSize: typeSize.body,
        }}
      >
        {item.label}
      </span>
      {item.trailingText && item.trailingColor ? (
        <span
          style={{
            backgroundColor: alpha(item.trailingColor, 0.1),
            color: item.trailingColor,
            fontWeight: 700,
            fontSize: typeSize.micro,
            padding: px(space.hair, space.x2),
            borderRadius: radius.chip,
          }}
        >
          {item.trailingText}
        </span>
      ) : (
        <ChevronLeft aria-hidden sx={{ color: palette.mutedGrey, fontSize: typeSize.headline }} />
      )}
    </ButtonBase>
  );
}

/** The identity state under the holder's name: awaiting verification, or verified. */
function buildIdentityPill(identityVerified: boolean) {
  // One colour drives the whole pill. While waiting, it colours the text and icon over a 20% tint
  // of itself; once verified, it fills the background and the text and icon turn white.
  const colour = identityVerified ? palette.successGreen : palette.orange;
  const Icon = identityVerified ? Verified : AccessTime;
  return (
    <span
      data-testid="identity-pill"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: space.x1,
        marginTop: space.x1,
        padding: px(space.hair, space.x2),
        borderRadius: radius.tab,
        // Verified: a solid success-green pill, readable on the brand-blue panel.
        backgroundColor: identityVerified ? colour : alpha(colour, 0.2),
        border: `1px solid ${alpha(colour, 0.5)}`,
        color: identityVerified ? palette.white : colour,
        fontWeight: 700,
        fontSize: typeSize.micro,
      }}
    >
      <Icon sx={{ fontSize: typeSize.caption, color: identityVerified ? palette.white : colour }} />
      {identityVerified ? 'تم توثيق الهوية' : 'بانتظار توثيق الهوية'}
    </span>
  );
}

/**
 * The holder's card: name, identity state, and the holder's own verified number, masked; without
 * one, a line that opens the verification wizard.
 */
function buildDrawerHeader(
  fullName: string,
  identityVerified: boolean,
  maskedPhone: string | null,
  verifyNumber: () => void,
) {
  // An empty name is replaced by a non-breaking space, which keeps the line's height so the pill
  // below does not jump when the name arrives. The lower box has two forms: with a phone it is
  // plain text, set left to right so the characters of the number keep their order; without one
  // the whole box is a button that calls verifyNumber. Both forms carry the same test id, and only
  // one of them is rendered at a time.
  return (
    <div
      style={{
        backgroundColor: palette.brandBlue,
        borderTopLeftRadius: radius.panel,
        padding: px(space.x10, space.x4, space.x4),
        color: palette.white,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: space.x3 }}>
        <span
          aria-hidden
          style={{
            width: 52,
            height: 52,
            borderRadius: '50%',
            backgroundColor: alpha(palette.white, 0.24),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Person sx={{ color: palette.white, fontSize: typeSize.heroLarge }} />
        </span>
        <div style={{ minWidth: 0, flex: 1 }}>
          <div
            data-testid="drawer-holder-name"
            style={{
              fontWeight: 700,
              fontSize: typeSize.emphasis,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {fullName || '\u00a0'}
          </div>
          {buildIdentityPill(identityVerified)}
        </div>
      </div>
      {maskedPhone ? (
        <div style={identityBoxStyle}>
          <div>
            <div style={{ color: alpha(palette.white, 0.6), fontSize: typeSize.note }}>
              المعرف الرقمي الموحد
            </div>
            <div
              data-testid="drawer-holder-number"
              dir="ltr"
              style={{ fontWeight: 700, fontSize: typeSize.body, textAlign: 'right' }}
            >
              {maskedPhone}
            </div>
          </div>
          <QrCode2 aria-hidden sx={{ color: alpha(palette.white, 0.7) }} />
        </div>
      ) : (
        <ButtonBase
          onClick={verifyNumber}
          sx={{
            ...identityBoxStyle,
            width: '100%',
            minHeight: 44,
            fontFamily: 'inherit',
            textAlign: 'start',
          }}
        >
          <span>
            <span style={{ display: 'block', color: alpha(palette.white, 0.6), fontSize: typeSize.note }}>
              المعرف الرقمي الموحد
            </span>
            <span
              data-testid="drawer-holder-number"
              style={{ display: 'block', fontWeight: 700, fontSize: typeSize.small, color: palette.white }}
            >
              {NUMBER_NOT_VERIFIED}
            </span>
          </span>
          <ChevronLeft aria-hidden sx={{ color: alpha(palette.white, 0.7) }} />
        </ButtonBase>
      )}
    </div>
  );
}

/**
 * Shared by a style prop and an sx prop, which treat numbers differently: sx would scale a bare
 * margin, padding or radius by theme values. Going through px keeps the two forms of the box
 * alike. border-box makes the button form's 100% width include its padding, so it does not stick
 * out of the card.
 */
const identityBoxStyle = {
  marginTop: px(space.x4),
  padding: px(space.x3, space.x3),
  borderRadius: px(radius.card),
  backgroundColor: alpha(palette.white, 0.07),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  boxSizing: 'border-box',
} as const;

/**
 * Expects a handler without a result; DrawerContent wraps the asynchronous sign-out and discards
 * its promise.
 */
function buildDrawerFooter(signOut: () => void) {
  // The logout icon is mirrored so that its arrow points left, matching the right-to-left layout.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: px(space.x2, space.x3, space.x4),
        borderTop: `1px solid ${palette.hairlineGrey}`,
      }}
    >
      <Button
        startIcon={<Logout sx={{ transform: 'scaleX(-1)' }} />}
        onClick={signOut}
        sx={{
          color: palette.redAccent,
          fontWeight: 700,
          fontFamily: 'inherit',
          minHeight: 44,
          gap: px(space.x2),
        }}
      >
        تسجيل الخروج
      </Button>
      <span style={{ color: palette.mutedGrey, fontSize: typeSize.note }}>إصدار لومار v1.0.0</span>
    </div>
  );
}
