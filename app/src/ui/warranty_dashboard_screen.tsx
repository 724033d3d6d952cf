/*
 * Shows a person's warranty certificates in two tabs, those they issued and those they received,
 * with a floating button that starts a new certificate. The screen component holds the selected
 * tab index and a callback that opens a certificate by id. That callback goes down through the tab
 * wrappers to the list, which binds it to a row's id before handing it to the card. The list loads
 * its box page by page, flattens the pages and turns the records into display data, so the card
 * mostly lays out ready texts.
 */
import Checklist from '@mui/icons-material/Checklist';
import EventBusy from '@mui/icons-material/EventBusy';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Verified from '@mui/icons-material/Verified';
import { isoDate, type WarrantyBox } from '@lumar/protocol';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useWarranties } from '../api/warranties';
import { MixedText } from '../platform/mixed_text';
import { useNavigator } from '../platform/navigator';
import { palette, px, radius, space, textTone, typeSize } from '../theme/app_theme';
import { obligationsLine } from '../warranties/obligations';
import { warrantyCard, type WarrantyCardData } from '../warranties/warranty_texts';
import { ExtendedActionButton, TabbedDashboard } from './widgets/tabbed_dashboard';
import { ExampleChip, StatusChip } from './kit/ui_kit';

interface WarrantyDashboardScreenState {
  /** The selected tab: 0 issued, 1 received. */
  tabController: number;
}

const initialState: WarrantyDashboardScreenState = { tabController: 0 };

const TITLE = 'سجل وثائق وشهادات الضمان';
/**
 * The order is tied to the children array in the screen below: index 0 is the issued list and
 * index 1 the received one, so moving a label means moving its list too.
 */
const TABS = ['ضمانات صادرة منك', 'ضمانات مستلمة (منتجاتك)'] as const;
const ISSUE_LABEL = 'إصدار شهادة ضمان';

/**
 * The Record type asks for a text per box, so a new WarrantyBox value does not compile until it
 * has one here.
 */
const EMPTY_TEXTS: Readonly<Record<WarrantyBox, string>> = {
  issued: 'لم تصدر أي شهادة ضمان بعد',
  received: 'لم تستلم أي شهادة ضمان بعد',
};
const LOAD_FAILED = 'تعذر تحميل شهادات الضمان';
const RETRY = 'إعادة المحاولة';

/**
 * The space at the end of these labels matters: JSX drops the line break between a label and the
 * value after it, so without the space the two would touch.
 */
const COUNTERPARTY_LABEL = 'الطرف الآخر: ';
const DURATION_LABEL = 'مدة الضمان: ';
const EXPIRY_LABEL = 'ينتهي في: ';

export function WarrantyDashboardScreen() {
  const [state, setState] = useState<WarrantyDashboardScreenState>(initialState);
  const navigator = useNavigator();
  // Selecting the tab that is already open returns the same state object, which leaves React
  // nothing to update. With 0 selected, pressing tab 0 keeps the object, while pressing tab 1
  // makes a new one holding 1. The updater form reads the current state, so the callback needs no
  // dependencies.
  const selectTab = useCallback(
    (tabController: number) =>
      setState((s) => (s.tabController === tabController ? s : { ...s, tabController })),
    [],
  );
  // Stays the same function for as long as the navigator does, which lets the memoized tab
  // wrappers skip rendering when only the selected tab changes.
  const openCertificate = useCallback(
    (id: string) => void navigator.push('warrantyCertificate', { id }),
    [navigator],
  );

  return (
    <TabbedDashboard
      title={TITLE}
      tabs={TABS}
      selected={state.tabController}
      onSelect={selectTab}
      idPrefix="warranties"
      floating={
        <ExtendedActionButton
          icon={<Verified sx={{ color: palette.white }} />}
          label={ISSUE_LABEL}
          onClick={() => void navigator.push('createWarranty')}
        />
      }
    >
      {[
        <IssuedWarranties key="issued" openCertificate={openCertificate} />,
        <ReceivedWarranties key="received" openCertificate={openCertificate} />,
      ]}
    </TabbedDashboard>
  );
}

/**
 * Fixes the box to the issued side, so memo has just the callback to compare.
 */
const IssuedWarranties = memo(function IssuedWarranties({
  openCertificate,
}: {
  openCertificate: (id: string) => void;
}) {
  return <WarrantyList box="issued" openCertificate={openCertificate} />;
});

const ReceivedWarranties = memo(function ReceivedWarranties({
  openCertificate,
}: {
  openCertificate: (id: string) => void;
}) {
  return <WarrantyList box="received" openCertificate={openCertificate} />;
});

/** One tab's certificates from the server; the next page is fetched as the list's end comes into view. */
function WarrantyList({ box, openCertificate }: { box: WarrantyBox; openCertificate: (id: string) => void }) {
  const { data, isPending, isError, refetch, hasNextPage, isFetchingNextPage, fetchNextPage } =
    useWarranties(box);
  // Points at the 1px item that closes the list. It is rendered in every state, so the ref is set
  // by the time the effect runs.
  const end = useRef<HTMLLIElement>(null);
  // Rebuilds the observer when a page fetch starts or ends. A new observer reports its target soon
  // after observe is called, so if a short page leaves the end item in view, the next page is
  // requested without any scrolling. This repeats until the item is out of view or hasNextPage
  // turns false.
  useEffect(() => {
    const element = end.current;
    if (!element || !hasNextPage) return;
    const observer = new IntersectionObserver((entries) => {
      // isFetchingNextPage is the value from the render that created this observer, which is why
      // the effect depends on it. The check prevents a second request while a page is on its way.
      if (entries.some((e) => e.isIntersecting) && !isFetchingNextPage) void fetchNextPage();
    });
    observer.observe(element);
    // Without this, older observers would go on watching the end item and act on outdated values.
    return () => observer.disconnect();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  // Taken once per render, so the cards of one pass are judged against the same date.
  const today = isoDate(new Date());
  // Empty before the first page arrives and after a failed first load; isPending and isError tell
  // these cases apart below.
  const items = data?.pages.flatMap((page) => page.items) ?? [];
  // State decides what follows the cards: a spinner while the first or next page loads, the
  // failure text with a retry button when an error leaves nothing to show, or the empty text when
  // loading worked but gave no items. An error that comes with cards already listed leaves them on
  // screen.
  return (
    <ul
      aria-busy={isPending || isFetchingNextPage}
      style={{
        listStyle: 'none',
        margin: 0,
        padding: px(space.x4, space.x4, space.x24),
        display: 'flex',
        flexDirection: 'column',
        gap: space.x4,
      }}
    >
      {items.map((warranty) => {
        const card = warrantyCard(warranty, today);
        return (
          <li key={warranty.id}>
            <WarrantyCard
              card={card}
              isExample={warranty.isExample}
              onTap={() => openCertificate(warranty.id)}
            />
          </li>
        );
      })}
      {isPending || isFetchingNextPage ? (
        <li style={{ display: 'flex', justifyContent: 'center', padding: space.x4 }}>
          <CircularProgress size={28} aria-label="جارٍ التحميل" sx={{ color: palette.accentBlue }} />
        </li>
      ) : null}
      {isError && items.length === 0 ? (
        <li
          style={{
            textAlign: 'center',
            color: palette.mutedGrey,
            fontSize: typeSize.body,
            padding: space.x6,
          }}
        >
          <p style={{ margin: px(0, 0, space.x2) }}>{LOAD_FAILED}</p>
          <Button onClick={() => void refetch()} sx={{ minHeight: 44, fontWeight: 700 }}>
            {RETRY}
          </Button>
        </li>
      ) : null}
      {!isPending && !isError && items.length === 0 ? (
        <li
          style={{
            textAlign: 'center',
            color: palette.mutedGrey,
            fontSize: typeSize.body,
            padding: space.x6,
          }}
        >
          {EMPTY_TEXTS[box]}
        </li>
      ) : null}
      <li ref={end} aria-hidden style={{ height: 1 }} />
    </ul>
  );
}

/** One certificate card; the whole card opens the certificate. */
function WarrantyCard({
  card: {
    obligationCount,
    duration,
    expiryDate,
    warrantyId,
    counterpartyName,
    product,
    statusColor,
    statusText,
  },
  isExample,
  onTap,
}: {
  card: WarrantyCardData;
  isExample: boolean;
  onTap: () => void;
}) {
  // ButtonBase renders a button element, which may hold only phrasing content, so the layout
  // inside uses spans with a display style instead of divs. Padding and radius in sx go through px
  // because MUI multiplies bare numbers there by theme values.
  return (
    <ButtonBase
      onClick={onTap}
      data-warranty-id={warrantyId}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'start',
        padding: px(space.x4),
        backgroundColor: palette.white,
        border: `1px solid ${palette.hairlineGrey}`,
        borderRadius: px(radius.card),
        fontFamily: 'inherit',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: space.x2 }}>
        <span style={{ color: palette.mutedGrey, fontWeight: 700, fontSize: typeSize.caption }}>
          <MixedText text={warrantyId} />
        </span>
        {isExample && <ExampleChip />}
        <StatusChip colour={statusColor} pill>
          {statusText}
        </StatusChip>
      </span>
      <span
        aria-hidden
        style={{
          display: 'block',
          height: 1,
          backgroundColor: palette.hairlineGrey,
          margin: px(space.x3, 0),
        }}
      />
      <span style={{ display: 'block', color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.title }}>
        {product}
      </span>
      <span
        style={{ display: 'block', color: palette.mutedGrey, fontSize: typeSize.small, marginTop: space.x1 }}
      >
        {COUNTERPARTY_LABEL}
        <MixedText text={counterpartyName} />
      </span>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: space.x2,
          marginTop: space.x3,
          fontSize: typeSize.small,
        }}
      >
        <span style={{ display: 'flex', alignItems: 'center', gap: space.x1 }}>
          <TimerOutlined sx={{ color: palette.accentBlue, fontSize: typeSize.headline }} />
          <span style={{ color: textTone.primary }}>
            {DURATION_LABEL}
            <b>{duration}</b>
          </span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: space.x1 }}>
          <EventBusy sx={{ color: palette.redAccent, fontSize: typeSize.headline }} />
          <span style={{ color: palette.mutedGrey }}>
            {EXPIRY_LABEL}
            <MixedText text={expiryDate} />
          </span>
        </span>
      </span>
      <span style={{ display: 'flex', alignItems: 'center', gap: space.x2, marginTop: space.x3 }}>
        <Checklist sx={{ color: palette.successGreen, fontSize: typeSize.headline }} />
        <span style={{ color: palette.brandBlue, fontSize: typeSize.small }}>
          {obligationsLine(obligationCount)}
        </span>
      </span>
    </ButtonBase>
  );
}
