/*
 * Shows the user's contracts as a four-tab dashboard, with a floating button that starts a new
 * contract. The screen owns just the selected tab index and the navigation callbacks; each tab's
 * list gets its records, paging and errors from useContracts, keyed by the tab's id. Tapping a
 * card passes its record up through onOpen to the screen, which pushes the viewer. When the screen
 * comes back to the top of the navigator, the lists reload, so changes made elsewhere appear.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import Gavel from '@mui/icons-material/Gavel';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ContractCard as ContractCardRecord, ContractStatus, ContractTab } from '@lumar/protocol';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useContracts } from '../api/contracts';
import { cardDateText, contractDateText } from '../contracts/contract_dates';
import { counterpartyText, endedStatusLabels } from '../contracts/contract_record';
import { MixedText } from '../platform/mixed_text';
import { useIsTopScreen, useNavigator } from '../platform/navigator';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { ExtendedActionButton, TabbedDashboard } from './widgets/tabbed_dashboard';
import { ExampleChip, LoadingBlock, StatusChip } from './kit/ui_kit';

/**
 * One value for each entry of TABS. selectTab casts to this type after checking against
 * TABS.length, so the compiler will not notice if a tab is added to TABS without widening this
 * union.
 */
type TabIndex = 0 | 1 | 2 | 3;

interface ContractsDashboardScreenState {
  /** The selected tab, shared by the tab bar and the swipeable pages. */
  tabController: { index: TabIndex };
}

const initialState: ContractsDashboardScreenState = { tabController: { index: 0 } };

/**
 * Fixed description of a tab. The status label and colour are defaults for its cards; a card whose
 * own status has an entry in the ended maps overrides them.
 */
interface ContractTabSpec {
  /** The server's name of the tab. */
  id: ContractTab;
  label: string;
  statusLabel: string;
  statusColour: string;
}

/**
 * The order matters: the selected index, the tab labels and the pages are all taken from this
 * array by position, so index 2 means drafts in each of them. Being a module constant, its entries
 * also keep their identity between renders, which the memoised lists rely on.
 */
const TABS: readonly ContractTabSpec[] = [
  { id: 'active', label: 'عقود سارية', statusLabel: 'ساري المفعول', statusColour: palette.successGreen },
  {
    id: 'awaiting',
    label: 'بانتظار التوقيع',
    statusLabel: 'بانتظار الطرف الثاني',
    statusColour: palette.orange,
  },
  { id: 'drafts', label: 'المسودات', statusLabel: 'مسودة', statusColour: palette.mutedGrey },
  { id: 'ended', label: 'عقود منتهية', statusLabel: 'منتهٍ', statusColour: palette.mutedGrey },
];

/** Contracts that ended unsigned have a tab of their own, each card with its own status. */
const ENDED_STATUS_COLOURS: Partial<Record<ContractStatus, string>> = {
  declined: palette.dangerRed,
  cancelled: palette.mutedGrey,
};

const LIST_TEXTS = {
  empty: 'لا توجد عقود في هذا القسم بعد',
  loading: 'جارٍ تحميل العقود',
  loadFailed: 'تعذر تحميل العقود',
  retry: 'إعادة المحاولة',
  more: 'عرض المزيد',
} as const;

const TAB_IDS = 'contracts-tabs';

export function ContractsDashboardScreen() {
  const [state, setState] = useState<ContractsDashboardScreenState>(initialState);
  const navigator = useNavigator();
  const selectTab = useCallback((index: number) => {
    // An index outside 0 to 3 is ignored, which makes the cast below sound.
    if (index < 0 || index >= TABS.length) return;
    // Choosing the tab that is already selected returns the same state object, so React has
    // nothing to redraw.
    setState((s) =>
      s.tabController.index === index ? s : { ...s, tabController: { index: index as TabIndex } },
    );
  }, []);

  // Stable, so that a tab change redraws the tab row and not the lists of every tab.
  const openViewer = useCallback(
    (card: ContractCardRecord) => {
      // The date travels as finished display text, not as the raw createdAt value. Nothing waits
      // for the push to settle; the reload on return is driven by the top-screen check in
      // ContractList instead.
      void navigator.push('contractViewer', {
        contractId: card.id,
        title: card.title,
        contractNumber: card.number,
        date: contractDateText(card.createdAt),
      });
    },
    [navigator],
  );
  // Memoised on the navigator, so the dashboard receives the same button element when only the tab
  // changes.
  const floating = useMemo(
    () => (
      <ExtendedActionButton
        icon={<Gavel />}
        label="إنشاء عقد جديد"
        onClick={() => void navigator.push('contractEditor')}
      />
    ),
    [navigator],
  );

  return (
    <TabbedDashboard
      title="إدارة العقود الإلكترونية الموثقة"
      titleSize={17}
      tabs={TABS.map((tab) => tab.label)}
      selected={state.tabController.index}
      onSelect={selectTab}
      idPrefix={TAB_IDS}
      floating={floating}
    >
      {TABS.map((tab) => (
        <ContractList key={tab.id} tab={tab} onOpen={openViewer} />
      ))}
    </TabbedDashboard>
  );
}

/** One tab's page: the holder's contracts in it, newest first, more as the list is scrolled. */
const ContractList = memo(function ContractList({
  tab,
  onOpen,
}: {
  tab: ContractTabSpec;
  onOpen: (card: ContractCardRecord) => void;
}) {
  // Each list has its own query state, so loading, failure and paging in one tab do not affect the
  // others.
  const list = useContracts(tab.id);
  const more = useRef<HTMLDivElement>(null);
  // Back from the viewer or the editor, the list is read again: the other parties act too.
  const top = useIsTopScreen();
  // Starts at the current value, so mounting on the top screen does not count as a return and does
  // not trigger a second load on top of the first.
  const wasTop = useRef(top);
  const { refresh } = list;
  // Reloads on the change from covered to top only. With top going true, false, true, refresh runs
  // once, at the last step. If refresh merely changes identity while the screen stays on top,
  // wasTop is already true and nothing is reloaded.
  useEffect(() => {
    if (top && !wasTop.current) refresh();
    // Must come after the test, which needs the value from the previous run.
    wasTop.current = top;
  }, [top, refresh]);
  const { hasMore, loadMore } = list;
  // Loads the next page when the "more" row scrolls into view. The row is rendered only while
  // hasMore is true, so the effect depends on hasMore to find the element once it appears.
  useEffect(() => {
    const sentinel = more.current;
    // Without IntersectionObserver in the environment, paging still works through the button
    // inside the row.
    if (!sentinel || !hasMore || typeof IntersectionObserver === 'undefined') return;
    // An observer also reports the state at the moment observing begins, so a list too short to
    // scroll asks for its next page straight away.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) loadMore();
    });
    observer.observe(sentinel);
    // Disconnecting on each rerun keeps an old observer from calling an outdated loadMore.
    return () => observer.disconnect();
  }, [hasMore, loadMore]);

  const centred = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: space.x2,
    padding: space.x8,
  } as const;
  // Loading wins over an error, and an error over the empty text, so "no contracts" appears only
  // after a load that succeeded. The "more" row stands outside this chain and depends on hasMore
  // alone. Label and colour fall back to the tab separately: a declined card is red, while a
  // status missing from the colour map takes the tab's colour.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: space.x3,
        padding: px(space.x4, space.x4, space.x24),
      }}
    >
      {list.loading ? (
        <LoadingBlock label={LIST_TEXTS.loading} size={28} />
      ) : list.error !== null ? (
        <div role="alert" style={{ ...centred, color: palette.mutedGrey, textAlign: 'center' }}>
          <span style={{ fontWeight: 700 }}>{LIST_TEXTS.loadFailed}</span>
          <span style={{ fontSize: typeSize.small }}>{list.error}</span>
          <Button onClick={list.retry} sx={{ minHeight: 44, color: palette.brandBlue, fontWeight: 700 }}>
            {LIST_TEXTS.retry}
          </Button>
        </div>
      ) : list.items.length === 0 ? (
        <p style={{ ...centred, margin: 0, color: palette.mutedGrey, fontSize: typeSize.body }}>
          {LIST_TEXTS.empty}
        </p>
      ) : (
        <div role="list" style={{ display: 'flex', flexDirection: 'column', gap: space.x3 }}>
          {list.items.map((card) => (
            <ContractCard
              key={card.id}
              card={card}
              statusLabel={endedStatusLabels[card.status] ?? tab.statusLabel}
              statusColour={ENDED_STATUS_COLOURS[card.status] ?? tab.statusColour}
              onOpen={() => onOpen(card)}
            />
          ))}
        </div>
      )}
      {list.hasMore && (
        <div ref={more} style={{ display: 'flex', justifyContent: 'center' }}>
          <Button
            onClick={list.loadMore}
            disabled={list.loadingMore}
            startIcon={list.loadingMore ? <CircularProgress size={16} /> : undefined}
            sx={{ minHeight: 44, color: palette.accentBlue, fontWeight: 700 }}
          >
            {LIST_TEXTS.more}
          </Button>
        </div>
      )}
    </div>
  );
});

function ContractCard({
  card,
  statusLabel,
  statusColour,
  onOpen,
}: {
  card: ContractCardRecord;
  statusLabel: string;
  statusColour: string;
  onOpen: () => void;
}) {
  // The outer box is positioned so that the absolute click layer, at level 1, fills exactly this
  // card. The details button needs its own position and level 2 to receive presses.
  return (
    <div
      role="listitem"
      style={{
        position: 'relative',
        backgroundColor: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: radius.card,
        padding: space.x4,
      }}
    >
      {/* The whole card opens the contract; the details button sits above this layer. */}
      <ButtonBase
        aria-label={card.subject}
        onClick={onOpen}
        sx={{ position: 'absolute', inset: 0, borderRadius: px(radius.card), zIndex: 1 }}
      />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: space.x2 }}>
        <span style={{ color: palette.mutedGrey, fontWeight: 700, fontSize: typeSize.small }}>
          <MixedText text={card.reference} />
        </span>
        {card.isExample && <ExampleChip />}
        <StatusChip colour={statusColour} testId="contract-status">
          {statusLabel}
        </StatusChip>
      </div>
      <div style={{ height: 1, backgroundColor: palette.hairlineGrey, margin: px(space.x3, 0) }} />
      <div style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.title }}>
        {card.subject}
      </div>
      <div style={{ color: palette.mutedGrey, fontSize: typeSize.small, marginTop: space.x2 }}>
        {counterpartyText(card)}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginTop: space.x2,
        }}
      >
        <span style={{ color: palette.mutedGrey, fontSize: typeSize.caption }}>
          <MixedText text={'تاريخ الإنشاء: ' + cardDateText(card.createdAt)} />
        </span>
        <Button
          onClick={(event) => {
            // Keeps the press from bubbling to handlers further up. The click layer is a sibling,
            // not a parent, so one press opens the contract once.
            event.stopPropagation();
            onOpen();
          }}
          endIcon={<ChevronLeft sx={{ fontSize: typeSize.headline }} />}
          sx={{
            position: 'relative',
            zIndex: 2,
            minHeight: 44,
            color: palette.accentBlue,
            fontWeight: 700,
            fontSize: typeSize.small,
            fontFamily: 'inherit',
            '& .MuiButton-endIcon': { marginInlineStart: px(space.x1) },
          }}
        >
          عرض التفاصيل
        </Button>
      </div>
    </div>
  );
}
