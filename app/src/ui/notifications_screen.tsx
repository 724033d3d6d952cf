import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import Draw from '@mui/icons-material/Draw';
import RunningWithErrors from '@mui/icons-material/RunningWithErrors';
import Security from '@mui/icons-material/Security';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState, type ComponentType, type ReactNode } from 'react';
import {
  filterNotifications,
  type NotificationGroup,
  type NotificationTab,
} from '../notifications/notification_filter';
import { MixedText } from '../platform/mixed_text';
import { useNavigator } from '../platform/navigator';
import { palette, withOpacity } from '../theme/app_theme';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';

type Icon = ComponentType<{ sx?: object }>;

interface NotificationsScreenState {
  selectedTab: NotificationTab;
}

const initialState: NotificationsScreenState = { selectedTab: 0 };

interface NotificationEntry {
  group: NotificationGroup;
  icon: Icon;
  tint: string;
  unread: boolean;
  title: string;
  message: string;
  time: string;
  actionLabel?: string;
  onActionTap?: () => void;
}

// The two action buttons have no effect of their own yet.
const doNothing = () => undefined;

const NOTIFICATIONS: readonly NotificationEntry[] = [
  {
    group: 'urgentActions',
    icon: Draw,
    tint: palette.accentBlue,
    unread: true,
    title: 'طلب توقيع عقد جديد رقم #7841',
    message:
      'أرسلت لك ' +
      '"' +
      'شركة ركيزة العقارية' +
      '"' +
      ' وثيقة الشروط والالتزامات لمراجعتها والتوقيع الرقمي عليها.',
    time: 'منذ دقيقتين',
    actionLabel: 'مراجعة وتوقيع الوثيقة',
    onActionTap: doNothing,
  },
  {
    group: 'urgentActions',
    icon: RunningWithErrors,
    tint: palette.orange,
    unread: true,
    title: 'استحقاق دفع مالي وشيك',
    message:
      'تذكير: موعد سداد القسط التجاري الثالث بقيمة 1,200 EGP لصالح المهندس وليد الدباغ ينتهي بعد 48 ساعة.',
    time: 'منذ ساعتين',
    actionLabel: 'سداد فوري عبر المحفظة',
    onActionTap: doNothing,
  },
  {
    group: 'systemUpdates',
    icon: VerifiedUser,
    tint: palette.positiveGreen,
    unread: false,
    title: 'تم أرشفة شهادة الضمان بنجاح',
    message:
      'الطرف الثاني قام باعتماد تسوية المديونية المشتركة. تم تسجيل المعاملة بالكامل في سجل كتلة لومار الآمن.',
    time: 'أمس، 04:15 م',
  },
  {
    group: 'systemUpdates',
    icon: Security,
    tint: palette.blueGrey700,
    unread: false,
    title: 'تم تسجيل دخول جديد لحسابك',
    message:
      'تم رصد عملية دخول مأذونة إلى لوحة التحكم الخاصة بك من جهاز iPhone 15 عبر عنوان IP (192.168.1.45).',
    time: '18 مايو 2026',
  },
];

const TABS: readonly { index: NotificationTab; label: string }[] = [
  { index: 0, label: 'الكل (4)' },
  { index: 1, label: 'إجراءات عاجلة' },
  { index: 2, label: 'تحديثات النظام' },
];

const TEXTS = { title: 'مركز التنبيهات', readAll: 'قراءة الكل' } as const;

const PANEL_ID = 'notifications-panel';

export function NotificationsScreen() {
  const [state, setState] = useState<NotificationsScreenState>(initialState);
  const navigator = useNavigator();
  const selectTab = (selectedTab: NotificationTab) => setState((s) => ({ ...s, selectedTab }));

  return (
    <ScreenFrame
      background={palette.pageLightSlate}
      label={TEXTS.title}
      scroll={false}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      topBar={
        <TopBar
          title={TEXTS.title}
          centerTitle
          background={palette.white}
          leading={
            <IconButton aria-label="رجوع" onClick={() => navigator.pop()} sx={{ color: palette.brandBlue }}>
              <ArrowBackIosNewRounded sx={{ fontSize: 20 }} />
            </IconButton>
          }
          actions={
            // Marks nothing as read: the unread marks are fixed per notification.
            <Button
              variant="text"
              onClick={doNothing}
              lang="ar"
              sx={{ color: palette.accentBlue, fontWeight: 700, fontSize: 13, minHeight: 44 }}
            >
              {TEXTS.readAll}
            </Button>
          }
        />
      }
    >
      {buildNotificationTabs(state.selectedTab, selectTab)}
      <div
        id={PANEL_ID}
        role="tabpanel"
        aria-labelledby={`notifications-tab-${state.selectedTab}`}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 24px' }}
      >
        {buildFilteredNotifications(state.selectedTab)}
      </div>
    </ScreenFrame>
  );
}

function buildNotificationTabs(selectedTab: NotificationTab, onSelect: (index: NotificationTab) => void) {
  return (
    <div style={{ padding: '14px 16px 10px', flexShrink: 0 }}>
      <div
        role="tablist"
        aria-label={TEXTS.title}
        style={{
          display: 'flex',
          gap: 4,
          padding: 4,
          borderRadius: 14,
          backgroundColor: withOpacity(palette.grey200, 0.6),
        }}
      >
        {TABS.map((tab) => buildTabChip(tab.index, tab.label, selectedTab, onSelect))}
      </div>
    </div>
  );
}

function buildTabChip(
  index: NotificationTab,
  label: string,
  selectedTab: NotificationTab,
  onSelect: (index: NotificationTab) => void,
) {
  const isSelected = index === selectedTab;
  return (
    <ButtonBase
      key={index}
      id={`notifications-tab-${index}`}
      role="tab"
      aria-selected={isSelected}
      aria-controls={PANEL_ID}
      onClick={() => onSelect(index)}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 44,
        borderRadius: '10px',
        backgroundColor: isSelected ? palette.white : 'transparent',
        boxShadow: isSelected ? `0 1px 4px ${withOpacity(palette.black, 0.08)}` : 'none',
        color: isSelected ? palette.brandBlue : palette.grey600,
        fontWeight: isSelected ? 700 : 400,
        fontSize: 13,
        fontFamily: 'inherit',
        textAlign: 'center',
      }}
    >
      {label}
    </ButtonBase>
  );
}

function buildFilteredNotifications(selectedTab: NotificationTab) {
  return (
    <ul
      style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      {filterNotifications(selectedTab, NOTIFICATIONS).map((entry) => (
        <li key={entry.title}>
          {buildNotificationCard(
            entry.icon,
            entry.tint,
            entry.unread,
            entry.title,
            entry.message,
            entry.time,
            {
              actionLabel: entry.actionLabel,
              onActionTap: entry.onActionTap,
            },
          )}
        </li>
      ))}
    </ul>
  );
}

function buildNotificationCard(
  Icon: Icon,
  tint: string,
  unread: boolean,
  title: string,
  message: string,
  time: string,
  { actionLabel, onActionTap }: { actionLabel?: string; onActionTap?: () => void } = {},
): ReactNode {
  return (
    <article
      data-unread={unread}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '14px 12px 14px 14px',
        backgroundColor: palette.white,
        borderRadius: 16,
        border: unread
          ? `1.2px solid ${withOpacity(palette.accentBlue, 0.15)}`
          : `1px solid ${palette.grey100}`,
      }}
    >
      <span
        data-testid={unread ? 'unread-dot' : undefined}
        aria-hidden
        style={{
          width: 8,
          height: 8,
          marginTop: 18,
          borderRadius: '50%',
          flexShrink: 0,
          backgroundColor: unread ? palette.dangerRed : 'transparent',
        }}
      />
      <span
        style={{
          width: 44,
          height: 44,
          borderRadius: 12,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withOpacity(tint, 0.06),
        }}
      >
        <Icon sx={{ color: tint, fontSize: 22 }} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 }}>
          <h2
            style={{
              margin: 0,
              color: palette.brandBlue,
              fontWeight: unread ? 700 : 600,
              fontSize: 14,
              lineHeight: 1.5,
            }}
          >
            <MixedText text={title} />
          </h2>
          <span style={{ color: palette.grey400, fontSize: 11, whiteSpace: 'nowrap', flexShrink: 0 }}>
            <MixedText text={time} />
          </span>
        </div>
        <p
          data-testid="notification-message"
          style={{
            margin: '4px 0 0',
            color: unread ? palette.blueGrey700 : palette.grey500,
            fontSize: 13,
            lineHeight: 1.4,
          }}
        >
          <MixedText text={message} />
        </p>
        {actionLabel !== undefined && (
          <Button
            variant="contained"
            disableElevation
            onClick={onActionTap}
            endIcon={<ArrowBack sx={{ fontSize: 16 }} />}
            sx={{
              marginTop: 1.5,
              minHeight: 44,
              padding: '6px 16px',
              borderRadius: '10px',
              backgroundColor: palette.brandBlue,
              color: palette.white,
              fontWeight: 700,
              fontSize: 13,
              '&:hover': { backgroundColor: palette.brandBlue },
            }}
          >
            {actionLabel}
          </Button>
        )}
      </div>
    </article>
  );
}
