/*
 * Draws the holder's wallet page: a balance that can be hidden, two payment actions, the accounts
 * for withdrawals and the recent transactions. Balance, accounts and history come from data hooks;
 * the screen's own state is just whether the balance is shown. The build functions and small
 * components below it receive finished values and callbacks, so decisions stay in the screen or in
 * the sheet. Adding or removing an account runs in a fixed order: collect the user's answer, await
 * the hook's run call, then report the outcome in a message. The list is drawn from the accounts
 * hook alone, so a change appears once that hook delivers new data.
 */
import AccountBalance from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowCircleDownOutlined from '@mui/icons-material/ArrowCircleDownOutlined';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import CreditCard from '@mui/icons-material/CreditCard';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { normaliseAccountTitle, normaliseIban, type WithdrawalAccountView } from '@lumar/protocol';
import CircularProgress from '@mui/material/CircularProgress';
import { Fragment, useEffect, useId, useState, type ComponentType, type ReactNode } from 'react';
import { withdrawalAccountSubtitle } from '../account/holder_texts';
import {
  useAddWithdrawalAccount,
  useRemoveWithdrawalAccount,
  useWithdrawalAccounts,
} from '../api/withdrawal_accounts';
import { QueryRoot } from '../api/query_root';
import { showBottomSheet, showDialog } from '../platform/dialogs';
import { useMessenger } from '../platform/messenger';
import { useNavigator } from '../platform/navigator';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { keyboardInset } from '../wallet/keyboard_inset';
import { balanceText, transactionDetailParts } from '../wallet/wallet_texts';
import { useWalletBalance, useWalletTransactions, type WalletTransaction } from '../api/wallet';
import { EXAMPLE_MARK, ExampleChip } from './kit/ui_kit';
import { ScreenFrame } from './widgets/screen_frame';
import { showConfirmDialog } from './kit/confirm_dialog';
import { TopBar } from './widgets/top_bar';
import { MixedText } from '../platform/mixed_text';
import { alpha } from '@mui/material/styles';

/**
 * The least a component must accept to be handed around as an icon value. Tables and props can
 * then hold the component itself, while the code that draws it decides colour and size through sx.
 */
type Icon = ComponentType<{ sx?: object; 'data-testid'?: string }>;

/**
 * What one row of the accounts list needs. The id goes back to the removal call, and the title is
 * also quoted in the confirmation question.
 */
interface WithdrawalAccount {
  id: string;
  type: string;
  title: string;
  subtitle: string;
  icon: Icon;
  /**
   * Adds the example chip to the row and the same mark to its spoken label.
   */
  isExample: boolean;
}

/** The balance's visibility; the balance, accounts and history are the holder's, from the data layer. */
interface WalletScreenState {
  /**
   * Read twice per render: balanceText uses it to choose the text to show, and the card uses it
   * for the eye icon and the button's label.
   */
  isBalanceVisible: boolean;
}

/**
 * Keyed by the protocol's own type union, so a new account type there fails to compile here until
 * it is given an icon. Bank and IBAN accounts share one icon on purpose of the table, not by
 * fallback.
 */
const ACCOUNT_ICONS: Record<WithdrawalAccountView['type'], Icon> = {
  bank: AccountBalance,
  wallet: PhoneAndroid,
  iban: AccountBalance,
};

/** A stored account in the row form of the list: its name, kind and masked number, its icon. */
function withdrawalAccountRow(account: WithdrawalAccountView): WithdrawalAccount {
  return {
    id: account.id,
    type: account.type,
    title: account.title,
    subtitle: withdrawalAccountSubtitle(account),
    icon: ACCOUNT_ICONS[account.type],
    isExample: account.example,
  };
}

/**
 * Applies to each fresh mount. The choice to hide the balance lives in component state, so leaving
 * the screen and mounting it again starts with the balance visible.
 */
const initialState: WalletScreenState = { isBalanceVisible: true };

/**
 * The wording used by the screen, its dialogs and the add-account sheet. Keeping it in one
 * constant lets the plain build functions read it without having it passed in.
 */
const TEXTS = {
  title: 'المحفظة الرقمية الموحدة',
  balanceLabel: 'الرصيد المتاح للسداد الفوري',
  balanceNote:
    'يتم سداد مطالبات وعقود لومار تلقائياً وبشكل مباشر من هذا الرصيد فور استحقاقها لحمايتك قانونياً ومصرفياً.',
  topUp: 'شحن رصيد الحساب',
  cashWithdrawal: 'طلب سحب نقدي',
  accountsTitle: 'الحسابات المعتمدة للسحب',
  addAccount: 'إضافة حساب',
  historyTitle: 'كشف العمليات الأخير',
  topUpTitle: 'شحن رصيد المحفظة الآمنة',
  topUpLine: 'اختر وسيلة الشحن المناسبة لتغذية حسابك وسداد الالتزامات تلقائياً:',
  sheetTitle: 'إدراج حساب سحب معتمد',
  sheetLine: 'أدخل بيانات الحساب البنكي أو محفظة الجوال التي تود سحب أرباحك إليها.',
  bankNameHint: 'اسم البنك أو المحفظة الكاش (مثال: البنك العربي / فودافون كاش)',
  accountNumberHint: 'رقم الحساب أو الـ IBAN الدولي أو رقم المحفظة المحمولة',
  save: 'حفظ واعتماد الحساب سحابياً',
  saved: 'تم حفظ الحساب واعتماده للسحب بنجاح',
  missingTitle: 'يرجى إدخال اسم البنك أو المحفظة',
  invalidIban: 'رقم الـ IBAN غير صحيح، يرجى التأكد من رمز الدولة وعدد الخانات والأرقام',
  removeTitle: 'إزالة حساب السحب',
  // A function because the account's name sits inside the sentence: the title goes between the
  // quotation marks exactly as given, without being shortened or changed.
  removeQuestion: (title: string) => `هل تريد إزالة «${title}» من الحسابات المعتمدة للسحب؟`,
  remove: 'إزالة الحساب',
  cancel: 'إلغاء',
  removed: 'تمت إزالة الحساب من الحسابات المعتمدة للسحب',
  noTransactions: 'لا توجد عمليات في محفظتك بعد. تظهر هنا أقساطك المسددة فور تسجيلها.',
  noAccounts: 'لا توجد حسابات سحب معتمدة بعد. أضف حسابك البنكي من «إضافة حساب».',
  topUpUnavailable: 'شحن الرصيد غير متاح بعد: لم تُفعَّل وسائل الدفع في لومار حتى الآن، ولم يُقتطع أي مبلغ.',
  withdrawalUnavailable: 'السحب النقدي غير متاح بعد: لم تُفعَّل وسائل الدفع في لومار حتى الآن.',
} as const;

/**
 * One choice in the top-up dialog. Colour serves twice on the card: at full strength for the icon
 * and the fee label, and at 8% opacity for the badge behind the icon.
 */
interface TopUpOption {
  title: string;
  feeLabel: string;
  note: string;
  color: string;
  icon: Icon;
}

/**
 * Array order is display order. The title doubles as the React key in the dialog, so two options
 * must not share one. The percentages are display text; no calculation here reads them.
 */
const TOP_UP_OPTIONS: readonly TopUpOption[] = [
  {
    title: 'تحويل مباشر لمحفظة لومار البنكية',
    feeLabel: 'العمولة الاقتصادية: 2% فقط',
    note: 'يتم تحديث الرصيد فور تأكيد الإيصال سحابياً',
    color: palette.accentBlue,
    icon: AccountBalance,
  },
  {
    title: 'شحن فوري (باي موب / بطاقات رقمية)',
    feeLabel: 'عمولة معالجة فورية: 4.5%',
    note: 'يتم إضافة وإتاحة الرصيد لمحفظتك في نفس الثانية',
    color: palette.purple,
    icon: CreditCard,
  },
];

// "Very light grey" lines and outlines, "light grey" small texts.
const outlineGrey = palette.grey100;
/**
 * Tone of the secondary text: account subtitles, transaction details, top-up notes and the two
 * empty-list notes.
 */
const lightGreyText = palette.grey500;

/**
 * Calls the data hooks, owns the handlers and lays out the sections. Balance, accounts and history
 * arrive independently, so one section can already be drawn while another is still waiting.
 */
export function WalletScreen() {
  const [state, setState] = useState<WalletScreenState>(initialState);
  const navigator = useNavigator();
  const accounts = useWithdrawalAccounts();
  const removeAccount = useRemoveWithdrawalAccount();
  const showMessage = useMessenger();
  // A generated id ties the heading to its section through aria-labelledby, so assistive
  // technology can announce the section by its title. The history section does the same with its
  // own id.
  const accountsTitleId = useId();

  // Removal in three steps: ask, run, report. The question needs the account's title and the call
  // needs its id, which is why the whole row is passed in rather than one of the two.
  const askToRemove = async (account: WithdrawalAccount) => {
    const confirmed = await showRemoveAccountDialog(account.title);
    // Any falsy answer ends here, so closing the dialog without confirming leaves the account as
    // it was and shows no message.
    if (!confirmed) return;
    // Awaited so that the message describes the real outcome instead of an assumed one.
    const result = await removeAccount.run(account.id);
    // Without a result nothing is said. With one, ok true gives the fixed removal text in the info
    // tone, and ok false gives the message carried by the result in the rejection tone.
    if (result) showMessage(result.ok ? TEXTS.removed : result.message, result.ok ? 'info' : 'rejection');
  };
  const historyTitleId = useId();

  // Works from the previous state rather than the rendered one, so two quick taps cancel out: true
  // becomes false, then true again, even if no render happened in between.
  const toggleBalance = () => setState((s) => ({ ...s, isBalanceVisible: !s.isBalanceVisible }));
  const balance = useWalletBalance();
  const history = useWalletTransactions();
  // The notice waits for the dialog to close and appears just when an option was chosen. A
  // dismissed dialog gives null and stays silent.
  const topUp = async () => {
    if (await showTopUpDialog()) showMessage(TEXTS.topUpUnavailable, 'info');
  };

  // The two lists treat waiting differently. Accounts are drawn as soon as data exists; an empty
  // array is truthy, so it still reaches the list function and gets the empty note, while
  // undefined draws nothing under the title. History has an explicit loading flag, and drawing
  // null during it keeps the "no transactions" note from flashing before the lines are known. The
  // void operators mark promises that are deliberately not awaited in event handlers.
  return (
    <ScreenFrame
      background={palette.pageLightSlate}
      label={TEXTS.title}
      topBar={
        <TopBar title={TEXTS.title} centerTitle background={palette.white} hairline={palette.grey200} />
      }
    >
      <div
        style={{
          padding: px(space.x5, space.x4, space.x8),
          display: 'flex',
          flexDirection: 'column',
          gap: space.x5,
        }}
      >
        {buildBalanceCard(
          balanceText(state.isBalanceVisible, balance),
          state.isBalanceVisible,
          toggleBalance,
        )}
        {buildWalletActions(
          () => void topUp(),
          () => showMessage(TEXTS.withdrawalUnavailable, 'info'),
        )}
        <section aria-labelledby={accountsTitleId} style={sectionStyle}>
          <SectionTitle
            id={accountsTitleId}
            title={TEXTS.accountsTitle}
            Icon={AccountBalanceWalletOutlined}
            actionLabel={TEXTS.addAccount}
            onActionTap={showAddAccountSheet}
          />
          {accounts.data &&
            buildWithdrawalAccountsList(
              accounts.data.map(withdrawalAccountRow),
              (account) => void askToRemove(account),
            )}
        </section>
        <section aria-labelledby={historyTitleId} style={sectionStyle}>
          <SectionTitle id={historyTitleId} title={TEXTS.historyTitle} Icon={History} />
          {history.loading
            ? null
            : buildTransactionHistory(history.lines, (debtId) => void navigator.push('debt', { debtId }))}
        </section>
      </div>
    </ScreenFrame>
  );
}

/**
 * Vertical stack shared by the accounts and history sections, so the gap between title row and
 * content is the same in both.
 */
const sectionStyle = { display: 'flex', flexDirection: 'column', gap: space.x3 } as const;

/**
 * Receives the balance as ready text, so hiding it is not done here: the flag just selects the eye
 * icon, the button's label and its pressed state. Pressed means hidden, the reverse of the flag,
 * so a visible balance gives aria-pressed false. The amount is forced left to right to keep sign,
 * digits and currency in order, and aligned right so it still sits at the starting edge of an
 * Arabic page.
 */
function buildBalanceCard(shown: string, isBalanceVisible: boolean, onToggle: () => void) {
  // One translucent white for the label, the eye button and the note, so they stay quieter than
  // the amount, which inherits the card's full white.
  const faded = alpha(palette.white, 0.6);
  return (
    <div
      style={{
        backgroundColor: palette.brandBlue,
        borderRadius: radius.sheet,
        padding: px(space.x5, space.x5, space.x5),
        color: palette.white,
        boxShadow: `0 10px 24px ${alpha(palette.brandBlue, 0.3)}`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ color: faded, fontSize: typeSize.body }}>{TEXTS.balanceLabel}</span>
        <IconButton
          aria-label={isBalanceVisible ? 'إخفاء الرصيد' : 'إظهار الرصيد'}
          aria-pressed={!isBalanceVisible}
          onClick={onToggle}
          sx={{ color: faded, marginInlineEnd: px(-space.x3) }}
        >
          {isBalanceVisible ? (
            <Visibility data-testid="eye-open" />
          ) : (
            <VisibilityOff data-testid="eye-crossed" />
          )}
        </IconButton>
      </div>
      <div
        data-testid="wallet-balance"
        dir="ltr"
        style={{
          fontSize: typeSize.figure,
          fontWeight: 700,
          textAlign: 'right',
          margin: px(space.hair, 0, space.x4),
          lineHeight: 1.3,
        }}
      >
        {shown}
      </div>
      <div style={{ height: 1, backgroundColor: alpha(palette.white, 0.08), marginBottom: space.x4 }} />
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: space.x2 }}>
        <InfoOutlined sx={{ color: palette.amber, fontSize: typeSize.headline, marginTop: px(space.hair) }} />
        <span style={{ color: faded, fontSize: typeSize.caption, lineHeight: 1.6 }}>{TEXTS.balanceNote}</span>
      </div>
    </div>
  );
}

/** Both acts say plainly that no payment can be made yet; neither pretends to move money. */
function buildWalletActions(onTopUp: () => void, onWithdraw: () => void) {
  // Both tiles grow from a zero basis with no minimum width, so they split the row evenly even
  // when one label is longer. What a tap does is decided by the screen through the callbacks.
  return (
    <div style={{ display: 'flex', gap: space.x3 }}>
      <ActionTile
        Icon={AddCircleOutlineOutlined}
        colour={palette.accentBlue}
        label={TEXTS.topUp}
        onTap={onTopUp}
      />
      <ActionTile
        Icon={ArrowCircleDownOutlined}
        colour={palette.orange}
        label={TEXTS.cashWithdrawal}
        onTap={onWithdraw}
      />
    </div>
  );
}

/**
 * One large button with an icon above its label. Spacing and radius go through px() because MUI's
 * sx multiplies bare numbers by theme units: a padding of 4 would mean 32 pixels with the default
 * theme. In a plain style attribute, as on the label, a bare number is already pixels.
 */
function ActionTile({
  Icon,
  colour,
  label,
  onTap,
}: {
  Icon: Icon;
  colour: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: px(space.x2),
        padding: px(space.x4, space.x2),
        backgroundColor: palette.white,
        border: `1px solid ${outlineGrey}`,
        borderRadius: px(radius.tile),
        fontFamily: 'inherit',
      }}
    >
      <Icon sx={{ color: colour, fontSize: typeSize.heroLarge }} />
      <span
        style={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body, textAlign: 'center' }}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

/** A section's title row: icon and title at the start, and an optional text action at the end. */
function SectionTitle({
  id,
  title,
  Icon,
  actionLabel,
  onActionTap,
}: {
  id: string;
  title: string;
  Icon: Icon;
  /**
   * Left undefined, the row has no button at all, as in the history section. An empty string would
   * still draw one, since the test is against undefined.
   */
  actionLabel?: string;
  /**
   * Reached through the button alone, so passing it without actionLabel has no effect.
   */
  onActionTap?: () => void;
}) {
  // The title takes all free width, which pushes the action to the far end. The row's minimum
  // height equals the button's, so section titles are equally tall with or without an action. In
  // the button's sx, the first px is MUI's shorthand for horizontal padding and the second is the
  // theme helper that produces its value.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: space.x2, minHeight: 44 }}>
      <Icon sx={{ color: palette.brandBlue, fontSize: typeSize.displayLarge }} />
      <h2
        id={id}
        style={{ margin: 0, flex: 1, color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.title }}
      >
        {title}
      </h2>
      {actionLabel !== undefined && (
        <Button
          variant="text"
          onClick={onActionTap}
          sx={{
            color: palette.accentBlue,
            fontWeight: 700,
            fontSize: typeSize.small,
            minHeight: 44,
            px: px(space.x2),
          }}
        >
          {actionLabel}
        </Button>
      )}
    </div>
  );
}

/**
 * The white outlined box shared by account rows, transaction rows and empty notes. It is applied
 * through the style attribute, where numbers are pixels and where it wins over ButtonBase's own
 * class rules, such as its centred inline layout and zero padding.
 */
const tileStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: space.x3,
  padding: px(space.x3),
  backgroundColor: palette.white,
  border: `1px solid ${outlineGrey}`,
  borderRadius: radius.tile,
} as const;

/**
 * Draws rows already converted by withdrawalAccountRow and reports a tapped row to its caller; it
 * does not remove anything itself.
 */
function buildWithdrawalAccountsList(
  accounts: readonly WithdrawalAccount[],
  onRemove: (account: WithdrawalAccount) => void,
) {
  // An empty list becomes a note with the status role, so assistive technology can announce it.
  // Margin 0 cancels the browser's default paragraph margins, which would otherwise add to the
  // section's gap.
  if (accounts.length === 0) {
    return (
      <p
        role="status"
        style={{ ...tileStyle, margin: 0, color: lightGreyText, fontSize: typeSize.small, lineHeight: 1.6 }}
      >
        {TEXTS.noAccounts}
      </p>
    );
  }
  // The whole row is the button that starts a removal, hence the hint that it opens a dialog.
  return (
    <ul style={listStyle}>
      {accounts.map((account) => {
        // Held under a capitalised name because JSX reads a simple lowercase tag as an HTML
        // element instead of a component.
        const AccountIcon = account.icon;
        // The aria-label replaces the row's inner text for screen readers, so it has to repeat
        // what matters there: title and subtitle, plus the example mark when it applies. An
        // account T with subtitle S is read as "T، S", and an example adds a third part after
        // another comma. Border-box sizing keeps padding and border inside the 100% width; without
        // it the row would stick out of the list.
        return (
          <li key={account.id} style={{ display: 'block' }}>
            <ButtonBase
              onClick={() => onRemove(account)}
              aria-label={`${account.title}، ${account.subtitle}${account.isExample ? `، ${EXAMPLE_MARK}` : ''}`}
              aria-haspopup="dialog"
              style={{ ...tileStyle, width: '100%', boxSizing: 'border-box' }}
              sx={{ justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
            >
              <span
                style={{
                  ...badgeStyle(44, 12),
                  backgroundColor: alpha(palette.brandBlue, 0.05),
                }}
              >
                <AccountIcon sx={{ color: palette.brandBlue, fontSize: typeSize.banner }} />
              </span>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span
                  style={{
                    display: 'block',
                    color: palette.brandBlue,
                    fontWeight: 700,
                    fontSize: typeSize.body,
                  }}
                >
                  <MixedText text={account.title} />
                </span>
                <span style={{ display: 'block', color: lightGreyText, fontSize: typeSize.caption }}>
                  <MixedText text={account.subtitle} />
                </span>
                {account.isExample && (
                  <span style={{ display: 'block', marginTop: space.x1 }}>
                    <ExampleChip />
                  </span>
                )}
              </span>
              <VerifiedUser sx={{ color: palette.positiveGreen, fontSize: typeSize.displayLarge }} />
            </ButtonBase>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Draws the lines in the order received, without sorting or grouping. Opening a debt is left to
 * the callback, so this function knows nothing of navigation.
 */
function buildTransactionHistory(
  transactions: readonly WalletTransaction[],
  openDebt: (debtId: string) => void,
) {
  // Reached after loading has finished, because the screen does not call this function earlier.
  // Zero lines therefore really means an empty history.
  if (transactions.length === 0) {
    return (
      <p
        role="status"
        style={{ ...tileStyle, margin: 0, color: lightGreyText, fontSize: typeSize.small, lineHeight: 1.6 }}
      >
        {TEXTS.noTransactions}
      </p>
    );
  }
  return (
    <ul style={listStyle}>
      {transactions.map((transaction) => {
        // Colours the arrow and, at 6% opacity, its badge. The amount follows a different rule:
        // green for incoming, but brand blue instead of red for outgoing.
        const colour = transaction.isIncome ? palette.positiveGreen : palette.red;
        // Direction is also given in words by the badge's aria-label, since colour and arrow shape
        // alone would be lost to a screen reader.
        const Arrow = transaction.isIncome ? ArrowUpward : ArrowDownward;
        // The box is drawn once per line, by whichever element is outermost in effect. With a
        // debtId the button inside TransactionTile carries tileStyle and the item is a bare block;
        // without one the item carries it. Both places test debtId for truthiness and must keep
        // agreeing, or a line would get two frames or none. The middle column's minWidth 0 lets it
        // shrink below its text width, which the title's ellipsis depends on.
        return (
          <li key={transaction.id} style={transaction.debtId ? { display: 'block' } : tileStyle}>
            <TransactionTile debtId={transaction.debtId} title={transaction.title} open={openDebt}>
              <span
                role="img"
                aria-label={transaction.isIncome ? 'عملية واردة' : 'عملية صادرة'}
                style={{ ...badgeStyle(36, 18), backgroundColor: alpha(colour, 0.06) }}
              >
                <Arrow
                  data-testid={transaction.isIncome ? 'arrow-up' : 'arrow-down'}
                  sx={{ color: colour, fontSize: typeSize.headline }}
                />
              </span>
              <span style={{ flex: 1, minWidth: 0 }}>
                <span
                  data-testid="transaction-title"
                  style={{
                    display: 'block',
                    color: palette.brandBlue,
                    fontWeight: 700,
                    fontSize: typeSize.body,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  <MixedText text={transaction.title} />
                </span>
                <span
                  data-testid="transaction-detail"
                  style={{
                    display: 'block',
                    color: lightGreyText,
                    fontSize: typeSize.note,
                    whiteSpace: 'pre-wrap',
                  }}
                >
                  {buildTransactionDetail(transaction)}
                </span>
                {transaction.isExample && (
                  <span style={{ display: 'block', marginTop: space.x1 }}>
                    <ExampleChip />
                  </span>
                )}
              </span>
              <span
                data-testid="transaction-amount"
                dir="ltr"
                style={{
                  color: transaction.isIncome ? palette.positiveGreen : palette.brandBlue,
                  fontWeight: 700,
                  fontSize: typeSize.body,
                  whiteSpace: 'nowrap',
                }}
              >
                {transaction.amount}
              </span>
            </TransactionTile>
          </li>
        );
      })}
    </ul>
  );
}

/** A payment's line opens its debt; any other line is plain content. */
function TransactionTile({
  debtId,
  title,
  open,
  children,
}: {
  /**
   * Must be passed even when there is no debt, so a caller cannot leave it out by accident. An
   * empty string counts as no debt too.
   */
  debtId: string | undefined;
  title: string;
  open: (debtId: string) => void;
  children: ReactNode;
}) {
  // A fragment adds no element, so badge, text and amount stay direct flex children of the list
  // item. A wrapping element would take over as the single flex child and break the row's layout.
  if (!debtId) return <>{children}</>;
  // Past the check above, debtId is known to be a non-empty string, which is what open requires.
  return (
    <ButtonBase
      onClick={() => open(debtId)}
      aria-label={title}
      style={{ ...tileStyle, width: '100%', boxSizing: 'border-box' }}
      sx={{ justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The fee, the separator and the date. Fee and date are isolated so that a Latin fee ("0 EGP")
 * does not pull the date's digits out of place; the date is never split over two lines.
 */
function buildTransactionDetail({ fee, date }: WalletTransaction) {
  // Destructured by position, so the order returned by transactionDetailParts matters: label, fee,
  // separator, date. JSX drops the line breaks between the pieces below, so any space between them
  // has to be part of the strings; the surrounding span's pre-wrap then keeps those spaces.
  const [label, feeText, separator, dateText] = transactionDetailParts(fee, date);
  return (
    <>
      {label}
      <bdi>{feeText}</bdi>
      {separator}
      <bdi style={{ whiteSpace: 'nowrap' }}>{dateText}</bdi>
    </>
  );
}

/**
 * Removes the browser's bullets, margin and indent from both lists and spaces the rows by gap, so
 * no row needs a margin of its own.
 */
const listStyle = {
  listStyle: 'none',
  margin: 0,
  padding: 0,
  display: 'flex',
  flexDirection: 'column',
  gap: space.x3,
} as const;

/**
 * A fixed square that centres its icon. The second number shapes it: 44 with 12 is a rounded
 * square, while 44 with 22 and 36 with 18 are circles, the radius being half the side. That
 * parameter hides the theme's radius object inside this function. Without flexShrink 0 a long text
 * beside the badge would squeeze it.
 */
function badgeStyle(size: number, radius: number) {
  return {
    width: size,
    height: size,
    borderRadius: radius,
    flexShrink: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

/**
 * The top-up choice: true when an option was chosen (the screen then says that payments are not
 * available yet); a tap outside or back closes it with null. Nothing changes either way.
 */
function showTopUpDialog() {
  // The labelledBy id has to match the id on the DialogTitle below, otherwise the dialog has no
  // accessible name.
  return showDialog<boolean>((close) => <TopUpDialogContent close={close} />, {
    labelledBy: 'wallet-top-up-title',
    paperSx: { borderRadius: px(radius.sheet), margin: px(space.x4) },
  });
}

/**
 * Both cards close the dialog with the same true, so the caller learns that something was chosen
 * but not which option. Telling them apart would need a different result type here and in
 * showTopUpDialog.
 */
function TopUpDialogContent({ close }: { close: (result: boolean) => void }) {
  return (
    <>
      <DialogTitle
        id="wallet-top-up-title"
        sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.headline, pb: px(space.x2) }}
      >
        {TEXTS.topUpTitle}
      </DialogTitle>
      <DialogContent>
        <p
          style={{
            margin: px(0, 0, space.x4),
            color: alpha(palette.black, 0.54),
            fontSize: typeSize.small,
            lineHeight: 1.6,
          }}
        >
          {TEXTS.topUpLine}
        </p>
        <div style={{ display: 'flex', flexDirection: 'column', gap: space.x3 }}>
          {TOP_UP_OPTIONS.map((option) => (
            <Fragment key={option.title}>
              <TopUpOptionCard
                color={option.color}
                note={option.note}
                feeLabel={option.feeLabel}
                Icon={option.icon}
                onTap={() => close(true)}
                title={option.title}
              />
            </Fragment>
          ))}
        </div>
      </DialogContent>
    </>
  );
}

/** One top-up option: tinted badge, title, fee label in the option's colour, note, chevron. */
function TopUpOptionCard({
  color,
  note,
  feeLabel,
  Icon,
  onTap,
  title,
}: {
  color: string;
  note: string;
  feeLabel: string;
  Icon: Icon;
  onTap: () => void;
  title: string;
}) {
  // The text column may shrink while badge and chevron keep to the ends. The chevron points left
  // because that is the forward direction in a right-to-left layout.
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: px(space.x3),
        width: '100%',
        padding: px(space.x3),
        backgroundColor: palette.grey50,
        border: `1px solid ${palette.grey200}`,
        borderRadius: px(radius.tabBar),
        fontFamily: 'inherit',
        textAlign: 'start',
      }}
    >
      <span style={{ ...badgeStyle(44, 22), backgroundColor: alpha(color, 0.08) }}>
        <Icon sx={{ color, fontSize: typeSize.displayLarge }} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          style={{ display: 'block', color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.body }}
        >
          {title}
        </span>
        <span
          data-testid="top-up-fee"
          style={{ display: 'block', color, fontWeight: 700, fontSize: typeSize.caption }}
        >
          {feeLabel}
        </span>
        <span style={{ display: 'block', color: lightGreyText, fontSize: typeSize.note }}>{note}</span>
      </span>
      <ChevronLeft sx={{ color: palette.grey500, fontSize: typeSize.display }} />
    </ButtonBase>
  );
}

/** Asks before an account is removed; resolves true to remove it. */
function showRemoveAccountDialog(title: string) {
  // Takes the title alone, since it is needed just for the question; the id stays with the caller,
  // which performs the removal after the answer arrives.
  return showConfirmDialog({
    look: 'decision',
    title: TEXTS.removeTitle,
    message: TEXTS.removeQuestion(title),
    confirmLabel: TEXTS.remove,
    cancelLabel: TEXTS.cancel,
    quietTone: palette.grey600,
    paperSx: { borderRadius: px(radius.sheet), margin: px(space.x4) },
  });
}

/** The new-account form: the account is stored on the server before the sheet closes. */
function showAddAccountSheet() {
  // Sheets are drawn at the app's root, outside the screen's query cache provider.
  void showBottomSheet<null>(
    (close) => (
      <QueryRoot>
        <AddAccountSheet close={close} />
      </QueryRoot>
    ),
    {
      labelledBy: 'wallet-add-account-title',
    },
  );
}

/**
 * The part of the page the on-screen keyboard covers, from the visual viewport (phones shrink it
 * when the keyboard opens while fixed content stays laid out against the full height).
 */
function useKeyboardInset(): number {
  // Zero until the first measurement, so the first render of the sheet uses its ordinary bottom
  // padding.
  const [inset, setInset] = useState(0);
  // The empty dependency list subscribes once per mount. The handler reads the viewport afresh on
  // every call, so it never works with outdated sizes.
  useEffect(() => {
    const viewport = window.visualViewport;
    // Without visual viewport support the inset stays 0 and there is nothing to clean up.
    if (!viewport) return;
    // The client height leaves out a horizontal scrollbar; the window height stands in if it is 0.
    // On an 800 pixel page where the keyboard leaves 500 visible and nothing is panned, the call
    // receives 800, 500 and 0.
    const measure = () =>
      setInset(
        keyboardInset({
          layoutHeight: document.documentElement.clientHeight || window.innerHeight,
          visualHeight: viewport.height,
          visualOffsetTop: viewport.offsetTop,
        }),
      );
    // Measured at once because the events report later changes only; a keyboard already open when
    // the sheet mounts would otherwise go unnoticed.
    measure();
    // Covers the keyboard opening, closing or changing height.
    viewport.addEventListener('resize', measure);
    // Panning the visual viewport changes its offset without changing its size, so resize alone
    // would miss it.
    viewport.addEventListener('scroll', measure);
    // Removal works by function identity, so it needs the same measure that was added. Skipping it
    // would leave listeners updating a sheet that has already closed.
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

/**
 * Overrides MUI's outlined field by its class names. The hover rule holds the outline at the
 * resting grey instead of MUI's darker default. Hover and focus rules are equally specific, so the
 * later one wins: focus must stay last for a field that is both hovered and focused to show the
 * blue outline.
 */
const sheetFieldSx = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: palette.grey50,
    '& .MuiOutlinedInput-notchedOutline': { borderColor: palette.grey200, borderWidth: 1 },
    '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: palette.grey200 },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: palette.accentBlue, borderWidth: 1.5 },
  },
  '& .MuiOutlinedInput-input': { fontSize: typeSize.body },
} as const;

/**
 * Holds the form, checks it and sends it. Its result type is null because the opener ignores the
 * outcome; success and failure are reported from here.
 */
function AddAccountSheet({ close }: { close: (result: null) => void }) {
  const inset = useKeyboardInset();
  // The keys match those in the field list below and the argument of addAccount.run, so renaming
  // one means changing all three places. Values are kept exactly as typed.
  const [form, setForm] = useState({ title: '', number: '' });
  const addAccount = useAddWithdrawalAccount();
  const showMessage = useMessenger();

  // Checks run from the top field down and stop at the first failure, so when both fail the user
  // sees the name message alone. The normalisers serve purely as tests here: their return values
  // are dropped and the typed text is what gets sent.
  const save = async () => {
    if (!normaliseAccountTitle(form.title)) return showMessage(TEXTS.missingTitle, 'incomplete');
    if (!normaliseIban(form.number)) return showMessage(TEXTS.invalidIban, 'incomplete');
    // While this is awaited, pending disables the button and swaps its text for a spinner, which
    // keeps a second tap from sending the form again.
    const result = await addAccount.run(form);
    // No result means no message, and the sheet stays open with its contents.
    if (!result) return;
    // A refusal leaves the sheet open too, so the user can correct the entered text instead of
    // typing it again.
    if (!result.ok) {
      showMessage(result.message, 'rejection');
      return;
    }
    // Closing is tied to success and comes before the message, so the confirmation is not raised
    // over a form that is still open.
    close(null);
    showMessage(TEXTS.saved, 'success');
  };

  // The bottom padding grows with the keyboard: an inset of 300 gives 300 plus the usual space.x5,
  // which lifts the button above the covered area. The key and hint pairs are const so that
  // form[key] is typed, and each change copies the previous form to preserve the other field. The
  // hint is repeated as aria-label because a placeholder disappears once text is entered.
  return (
    <div
      data-testid="add-account-sheet"
      style={{
        padding: `${space.x6}px ${space.x5}px ${inset + space.x5}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: space.x4,
      }}
    >
      <h2
        id="wallet-add-account-title"
        style={{ margin: 0, color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.headline }}
      >
        {TEXTS.sheetTitle}
      </h2>
      <p style={{ margin: 0, color: palette.grey600, fontSize: typeSize.small, lineHeight: 1.6 }}>
        {TEXTS.sheetLine}
      </p>
      {(
        [
          ['title', TEXTS.bankNameHint],
          ['number', TEXTS.accountNumberHint],
        ] as const
      ).map(([key, hint]) => (
        <TextField
          key={hint}
          fullWidth
          placeholder={hint}
          value={form[key]}
          onChange={(event) => setForm((f) => ({ ...f, [key]: event.target.value }))}
          sx={sheetFieldSx}
          slotProps={{ htmlInput: { 'aria-label': hint, inputMode: 'text', type: 'text' } }}
        />
      ))}
      <Button
        variant="contained"
        fullWidth
        disableElevation
        disabled={addAccount.pending}
        onClick={() => void save()}
        data-keep-clear-self
        sx={{
          marginTop: px(space.x1),
          backgroundColor: palette.brandBlue,
          color: palette.white,
          fontWeight: 700,
          '&:hover': { backgroundColor: palette.brandBlue },
        }}
      >
        {addAccount.pending ? <CircularProgress size={22} sx={{ color: palette.white }} /> : TEXTS.save}
      </Button>
    </div>
  );
}
