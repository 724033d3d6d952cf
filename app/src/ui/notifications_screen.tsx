/*
 * Shows the holder's notifications in three tabs, loads them page by page and opens the record one
 * leads to. The selected tab picks the paged query that fills the list, while a second query,
 * fixed on the first tab, supplies the total for that tab's label. The list builder turns the
 * query's state into a failure message, an empty line or cards, and a card that can be opened
 * hands its tap back to the screen. That tap first marks an unread entry as read, then moves to
 * another screen or reports that the record cannot be opened.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import Draw from '@mui/icons-material/Draw';
import RunningWithErrors from '@mui/icons-material/RunningWithErrors';
import Security from '@mui/icons-material/Security';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import { notificationKind, type NotificationLook, type NotificationView } from '@lumar/protocol';
import { useState, type KeyboardEvent } from 'react';
import {
  useMarkNotificationsRead,
  useNotificationPages,
  type NotificationTabIndex,
} from '../api/notifications';
import { notificationActionLabel, notificationTarget } from '../notifications/notification_target';
import { notificationTime } from '../notifications/notification_time';
import { useMessenger } from '../platform/messenger';
import { useSingleAct } from '../platform/single_act';
import { MixedText } from '../platform/mixed_text';
import { useNavigator } from '../platform/navigator';
import { useFirstRowsFirst } from '../platform/first_rows';
import { borderWidth, palette, px, radius, space, typeSize } from '../theme/app_theme';
import { ExampleChip, IconTile, SegmentedTabBar, type Icon } from './kit/ui_kit';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { alpha } from '@mui/material/styles';

interface NotificationsScreenState {
  selectedTab: NotificationTabIndex;
}

const initialState: NotificationsScreenState = { selectedTab: 0 };

/** Each look of a card: its icon and tint. */
const LOOKS: Record<NotificationLook, { icon: Icon; tint: string }> = {
  signing: { icon: Draw, tint: palette.accentBlue },
  payment: { icon: RunningWithErrors, tint: palette.orange },
  certificate: { icon: VerifiedUser, tint: palette.positiveGreen },
  security: { icon: Security, tint: palette.blueGrey700 },
  contract: { icon: DescriptionOutlined, tint: palette.accentBlue },
  debt: { icon: AccountBalanceWalletOutlined, tint: palette.orange },
};

/**
 * `index` is what the page query receives and what ends the panel's aria-labelledby id, so a label
 * and its index have to be changed together.
 */
const TABS: readonly { index: NotificationTabIndex; label: string }[] = [
  { index: 0, label: 'الكل' },
  { index: 1, label: 'إجراءات عاجلة' },
  { index: 2, label: 'تحديثات النظام' },
];

const TEXTS = {
  title: 'مركز التنبيهات',
  readAll: 'قراءة الكل',
  more: 'عرض المزيد',
  empty: 'لا توجد تنبيهات في هذا القسم',
  retry: 'إعادة المحاولة',
  unavailable: 'تعذر فتح هذا السجل، فقد يكون حُذف أو لم يعد متاحاً لك',
} as const;

/**
 * Given to the tab bar and set as the id of the scrolling list; both must use this one value for
 * the tabs to point at their panel.
 */
const PANEL_ID = 'notifications-panel';

/** The cards a phone screen shows: drawn first when the centre or a tab opens. */
const CARDS_IN_VIEW = 6;

export function NotificationsScreen() {
  const [state, setState] = useState<NotificationsScreenState>(initialState);
  const navigator = useNavigator();
  const showMessage = useMessenger();
  const selectTab = (selectedTab: NotificationTabIndex) => setState((s) => ({ ...s, selectedTab }));
  // Stays on tab 0 whatever tab is selected, so the count in the first tab's label does not vanish
  // or change meaning when another tab opens.
  const all = useNotificationPages(0);
  const shown = useNotificationPages(state.selectedTab);
  const markRead = useMarkNotificationsRead();
  const readAll = useSingleAct();
  const total = all.data?.pages[0]?.total;
  // Counts the entries over all fetched pages: pages of 20 and 5 items give 25, and no data gives
  // 0.
  const loaded = shown.data?.pages.reduce((sum, page) => sum + page.items.length, 0) ?? 0;
  // Limits how many of the loaded cards are rendered now. The list builder cuts the entries at
  // this number and holds back the button for more until it has reached the loaded count.
  const drawn = useFirstRowsFirst(loaded, CARDS_IN_VIEW, state.selectedTab);

  // Runs for a card's button and for a tap on the card itself. The read mark is sent without
  // waiting for it, so a slow or failed request does not hold up the move to the record.
  const openEntry = (entry: NotificationView) => {
    if (!entry.read) markRead.mutate(entry.id);
    const target = notificationTarget(entry);
    if (target === null) return;
    // This case is a plain string while the others are objects with a `screen`, so it has to be
    // handled before `target.screen` is read.
    if (target === 'unavailable') {
      showMessage(TEXTS.unavailable, 'info');
      return;
    }
    // Each of these screens takes parameters and has its own branch. The last branch passes the
    // name alone, so a new target with parameters needs a branch of its own or they would be
    // dropped.
    if (target.screen === 'contractViewer') void navigator.push('contractViewer', target.params);
    else if (target.screen === 'warrantyCertificate')
      void navigator.push('warrantyCertificate', target.params);
    else if (target.screen === 'debt') void navigator.push('debt', target.params);
    else void navigator.push(target.screen);
  };
  // Uses the same mutation as a single entry, with 'all' in place of an id. The promise form lets
  // `readAll` follow the request and disable the button meanwhile.
  const markAllRead = () =>
    readAll.run(
      () => markRead.mutateAsync('all'),
      (result) => {
        if (!result.ok) showMessage(result.message, 'rejection');
      },
    );

  // The frame's own scrolling is off and its body is a flex column, so the tabs stay in place
  // while the panel takes the remaining height and scrolls by itself.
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
              <ArrowBackIosNewRounded sx={{ fontSize: typeSize.display }} />
            </IconButton>
          }
          actions={
            <Button
              variant="text"
              onClick={() => void markAllRead()}
              disabled={readAll.pending}
              lang="ar"
              sx={{ color: palette.accentBlue, fontWeight: 700, fontSize: typeSize.small, minHeight: 44 }}
            >
              {TEXTS.readAll}
            </Button>
          }
        />
      }
    >
      <div style={{ padding: px(space.x4, space.x4, space.x3), flexShrink: 0 }}>
        <SegmentedTabBar
          label={TEXTS.title}
          // The first tab counts its entries: all of the holder's notifications.
          segments={TABS.map((tab) =>
            tab.index === 0 && total !== undefined ? { ...tab, label: `${tab.label} (${total})` } : tab,
          )}
          selected={state.selectedTab}
          onSelect={selectTab}
          fontSize={typeSize.small}
          idPrefix="notifications-tab"
          panelId={PANEL_ID}
        />
      </div>
      <div
        id={PANEL_ID}
        role="tabpanel"
        aria-labelledby={`notifications-tab-${state.selectedTab}`}
        aria-busy={shown.isPending}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: px(space.x1, space.x4, space.x6) }}
      >
        {buildFilteredNotifications(shown, drawn, openEntry)}
      </div>
    </ScreenFrame>
  );
}

/**
 * Checks the query's states in a fixed order. The empty line must come after the first two checks,
 * or a list still loading or failed would be reported as having no notifications.
 */
function buildFilteredNotifications(
  pages: ReturnType<typeof useNotificationPages>,
  drawn: number,
  openEntry: (entry: NotificationView) => void,
) {
  if (pages.isPending) return null;
  // An error counts here only without data. If the first page is loaded and a later one fails, its
  // cards stay on screen instead of giving way to the message.
  if (pages.isError && !pages.data) {
    return (
      <div
        role="alert"
        style={{ textAlign: 'center', padding: space.x6, color: palette.grey600, fontSize: typeSize.small }}
      >
        <p style={{ margin: px(0, 0, space.x2) }}>{pages.error.message}</p>
        <Button onClick={() => void pages.refetch()} sx={{ minHeight: 44, fontWeight: 700 }}>
          {TEXTS.retry}
        </Button>
      </div>
    );
  }
  const entries = pages.data?.pages.flatMap((page) => page.items) ?? [];
  if (entries.length === 0) {
    return (
      <p style={{ textAlign: 'center', padding: space.x6, color: palette.grey600, fontSize: typeSize.small }}>
        {TEXTS.empty}
      </p>
    );
  }
  // Taken once per render, so the cards measure their time against the same moment.
  const now = new Date();
  // The button for more needs both a next page and a fully drawn list. With 20 entries loaded and
  // 6 drawn it is held back; once 20 are drawn it may appear below the last card.
  return (
    <>
      <ul
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: space.x3,
        }}
      >
        {entries.slice(0, drawn).map((entry) => {
          const kind = notificationKind(entry.kind);
          const look = LOOKS[kind.look];
          // 'unavailable' is not null, so such a card can still be tapped, and the tap brings up
          // the message from `openEntry`.
          const leads = notificationTarget(entry) !== null;
          const actionLabel = notificationActionLabel(entry);
          // Goes to the button when there is an action label and to the whole card otherwise,
          // never to both: a click on a button inside a tappable card would bubble up and open the
          // record twice.
          const open = () => openEntry(entry);
          return (
            <li key={entry.id}>
              <NotificationCard
                icon={look.icon}
                tint={look.tint}
                unread={!entry.read}
                isExample={entry.isExample}
                title={entry.title}
                message={entry.message}
                time={entry.timeLabel ?? notificationTime(new Date(entry.createdAt), now)}
                {...(actionLabel !== undefined
                  ? { actionLabel, onActionTap: open }
                  : { onOpen: leads ? open : undefined })}
              />
            </li>
          );
        })}
      </ul>
      {pages.hasNextPage && drawn >= entries.length && (
        <div style={{ display: 'flex', justifyContent: 'center', paddingTop: space.x3 }}>
          <Button
            onClick={() => void pages.fetchNextPage()}
            disabled={pages.isFetchingNextPage}
            sx={{ minHeight: 44, fontWeight: 700, color: palette.brandBlue }}
          >
            {TEXTS.more}
          </Button>
        </div>
      )}
    </>
  );
}

/** One notification: unread ones bolder, with a red dot and an accent border. */
function NotificationCard({
  icon,
  tint,
  unread,
  isExample,
  title,
  message,
  time,
  actionLabel,
  onActionTap,
  onOpen,
}: {
  icon: Icon;
  tint: string;
  unread: boolean;
  isExample: boolean;
  title: string;
  message: string;
  time: string;
  actionLabel?: string;
  onActionTap?: () => void;
  /** A card without a button that leads to a record opens it when tapped. */
  onOpen?: () => void;
}) {
  // Spread onto the article. Without `onOpen` nothing is added, so the card gets no link role and
  // no place in the tab order.
  const opens = onOpen
    ? {
        role: 'link',
        tabIndex: 0,
        'aria-label': title,
        onClick: onOpen,
        onKeyDown: (event: KeyboardEvent) => {
          // An article does not react to keys as a real link or button does, so Enter and Space
          // are handled here. Preventing the default keeps Space from scrolling the list as the
          // card opens.
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onOpen();
          }
        },
      }
    : {};
  // The dot keeps its 8 by 8 box on read cards and only turns transparent, so the icon does not
  // shift into its place.
  return (
    <article
      data-unread={unread}
      {...opens}
      style={{
        cursor: onOpen ? 'pointer' : undefined,
        display: 'flex',
        alignItems: 'flex-start',
        gap: space.x3,
        padding: px(space.x4, space.x3, space.x4, space.x4),
        backgroundColor: palette.white,
        borderRadius: radius.tile,
        border: unread
          ? `${borderWidth.emphasis}px solid ${alpha(palette.accentBlue, 0.15)}`
          : `1px solid ${palette.grey100}`,
      }}
    >
      <span
        data-testid={unread ? 'unread-dot' : undefined}
        aria-hidden
        style={{
          width: 8,
          height: 8,
          marginTop: space.x5,
          borderRadius: '50%',
          flexShrink: 0,
          backgroundColor: unread ? palette.dangerRed : 'transparent',
        }}
      />
      <IconTile tint={tint} icon={icon} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: space.x2 }}
        >
          <h2
            className="notification-title"
            style={{
              margin: 0,
              color: palette.brandBlue,
              fontWeight: unread ? 700 : 600,
              fontSize: typeSize.body,
              lineHeight: 1.5,
            }}
          >
            <MixedText text={title} />
          </h2>
          <span
            style={{ color: palette.grey400, fontSize: typeSize.note, whiteSpace: 'nowrap', flexShrink: 0 }}
          >
            <MixedText text={time} />
          </span>
        </div>
        <p
          data-testid="notification-message"
          style={{
            margin: px(space.x1, 0, 0),
            color: unread ? palette.blueGrey700 : palette.grey500,
            fontSize: typeSize.small,
            lineHeight: 1.4,
          }}
        >
          <MixedText text={message} />
        </p>
        {isExample && (
          <div style={{ marginTop: space.x2 }}>
            <ExampleChip />
          </div>
        )}
        {actionLabel !== undefined && (
          <Button
            variant="contained"
            disableElevation
            onClick={onActionTap}
            endIcon={<ArrowBack sx={{ fontSize: typeSize.title }} />}
            sx={{
              marginTop: px(space.x3),
              minHeight: 44,
              padding: px(space.x2, space.x4),
              borderRadius: px(radius.tab),
              backgroundColor: palette.brandBlue,
              color: palette.white,
              fontWeight: 700,
              fontSize: typeSize.small,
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
