import LinkOutlined from '@mui/icons-material/LinkOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ContractPartyView, ContractView } from '@lumar/protocol';
import { useState } from 'react';
import { useContract, useInviteParty } from '../../api/contracts';
import { inviteTarget, partiesToReach } from '../../contracts/contract_record';
import { showBottomSheet } from '../../platform/dialogs';
import { useMessenger } from '../../platform/messenger';
import { shareLink } from '../../platform/share';
import { palette, px, radius, space, typeSize } from '../../theme/app_theme';
import { alpha } from '@mui/material/styles';
import { FloatingLabelField } from '../kit/floating_label_field';
import { SheetTitle } from '../kit/ui_kit';

const TEXTS = {
  title: 'دعوة الأطراف إلى العقد',
  intro:
    'أدخل رقم جوال كل طرف أو بريده الإلكتروني: إن كان موثقاً لدى لومار يُربط بالعقد فوراً، وإلا تصله دعوة للانضمام. ويمكنك بدلاً من ذلك إنشاء رابط دعوة لمرة واحدة ومشاركته.',
  contactLabel: 'رقم الجوال أو البريد الإلكتروني',
  send: 'إرسال الدعوة',
  makeLink: 'إنشاء رابط دعوة لمرة واحدة',
  invitedNote: 'أُرسلت إليه دعوة لم يقبلها بعد، ويمكنك إرسال دعوة جديدة',
  badContact: 'أدخل رقم جوال صحيحاً أو بريداً إلكترونياً',
  bound: 'تم ربط الطرف بحسابه الموثق وإرسال العقد إليه',
  invitedByPhone: 'أُرسلت الدعوة برسالة نصية إلى رقم الجوال',
  invitedByEmail: 'أُرسلت الدعوة إلى البريد الإلكتروني',
  linkShared: 'تمت مشاركة رابط الدعوة',
  linkCopied: 'تم نسخ رابط الدعوة، أرسله إلى الطرف المعني',
  linkByHand: 'انسخ رابط الدعوة وأرسله إلى الطرف المعني',
  linkLabel: 'رابط الدعوة',
  allReached: 'تم إرسال العقد إلى جميع أطرافه، وهو الآن بانتظار التوقيع',
  close: 'إغلاق',
  // Composes the message that goes with a shared link. The link is not part of this text, as
  // `shareLink` receives it separately.
  shareText: (title: string, number: string) => `دعوة لمراجعة وتوقيع «${title}» (${number}) عبر منصة لومار`,
} as const;

/**
 * Used twice, as the sheet's `labelledBy` and as the id of its title. The two must match for the
 * sheet to have an accessible name.
 */
const TITLE_ID = 'contract-share-title';

/** Opens the sheet that reaches the contract's other parties; it lists those not yet reached. */
export async function showContractShareSheet(contractId: string): Promise<void> {
  // Resolves when the sheet has closed. The result is dropped, so a caller learns only that it is
  // over and not whether anyone was invited.
  await showBottomSheet<true>((close) => <ContractShareSheet contractId={contractId} close={close} />, {
    labelledBy: TITLE_ID,
  });
}

function ContractShareSheet({
  contractId,
  close,
}: {
  contractId: string;
  close: (result: true | null) => void;
}) {
  const contract = useContract(contractId);
  const view = contract.data;
  const parties = view ? partiesToReach(view) : [];
  return (
    <div
      style={{
        padding: px(space.x6, space.x5, space.x7),
        display: 'flex',
        flexDirection: 'column',
        gap: space.x4,
        maxHeight: '85vh',
        overflowY: 'auto',
      }}
    >
      <SheetTitle id={TITLE_ID} large>
        {TEXTS.title}
      </SheetTitle>
      {view && parties.length > 0 && (
        <p style={{ margin: 0, color: palette.grey600, fontSize: typeSize.small, lineHeight: 1.8 }}>
          {TEXTS.intro}
        </p>
      )}
      {view && parties.map((party) => <PartyInvite key={party.position} contract={view} party={party} />)}
      {view && parties.length === 0 && (
        <p
          role="status"
          style={{ margin: 0, color: palette.successGreen, fontWeight: 700, fontSize: typeSize.body }}
        >
          {TEXTS.allReached}
        </p>
      )}
      <Button onClick={() => close(true)} sx={{ minHeight: 44, color: palette.grey600, fontWeight: 700 }}>
        {TEXTS.close}
      </Button>
    </div>
  );
}

/** One party not yet reached: a number or address to send to, or a link to hand over. */
function PartyInvite({ contract, party }: { contract: ContractView; party: ContractPartyView }) {
  const [state, setState] = useState<{
    contact: string;
    link: string | null;
    sending: 'contact' | 'link' | null;
  }>({ contact: '', link: null, sending: null });
  const invite = useInviteParty();
  const showMessage = useMessenger();
  const setSending = (sending: 'contact' | 'link' | null) => setState((s) => ({ ...s, sending }));
  const sending = state.sending;

  const sendTo = async () => {
    const target = inviteTarget(state.contact);
    if (!target) return showMessage(TEXTS.badContact, 'incomplete');
    setSending('contact');
    const result = await invite.run({ contractId: contract.id, position: party.position, target });
    setSending(null);
    if (!result) return;
    if (!result.ok) return showMessage(result.message, 'rejection');
    showMessage(
      result.outcome === 'bound'
        ? TEXTS.bound
        : 'phone' in target
          ? TEXTS.invitedByPhone
          : TEXTS.invitedByEmail,
      'success',
    );
  };

  const makeLink = async () => {
    setSending('link');
    const result = await invite.run({
      contractId: contract.id,
      position: party.position,
      target: { link: true },
    });
    setSending(null);
    if (!result) return;
    if (!result.ok || !result.url)
      return showMessage(result.ok ? TEXTS.linkByHand : result.message, 'rejection');
    const url = result.url;
    setState((s) => ({ ...s, link: url }));
    const outcome = await shareLink({
      title: contract.title,
      text: TEXTS.shareText(contract.title, contract.number),
      url,
    });
    if (outcome === 'shared') showMessage(TEXTS.linkShared, 'success');
    else if (outcome === 'copied') showMessage(TEXTS.linkCopied, 'success');
    else showMessage(TEXTS.linkByHand, 'info');
  };

  const busy = sending !== null;
  const fieldId = `invite-contact-${party.position}`;
  return (
    <section
      aria-label={party.label}
      data-testid="party-invite"
      style={{
        border: `1px solid ${palette.grey200}`,
        borderRadius: radius.tabBar,
        padding: space.x4,
        display: 'flex',
        flexDirection: 'column',
        gap: space.x3,
        backgroundColor: alpha(palette.brandBlue, 0.02),
      }}
    >
      <div style={{ fontWeight: 700, fontSize: typeSize.emphasis, color: palette.black }}>{party.label}</div>
      {party.status === 'invited' && (
        <div style={{ color: palette.orange, fontSize: typeSize.caption, fontWeight: 700 }}>
          {TEXTS.invitedNote}
        </div>
      )}
      <FloatingLabelField
        id={fieldId}
        label={TEXTS.contactLabel}
        value={state.contact}
        onChangeText={(contact) => setState((s) => ({ ...s, contact }))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void sendTo();
        }}
        slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'email', autoComplete: 'off', maxLength: 320 } }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: space.x2 }}>
        <Button
          variant="contained"
          disableElevation
          disabled={busy}
          onClick={() => void sendTo()}
          startIcon={
            sending === 'contact' ? (
              <CircularProgress size={16} sx={{ color: palette.white }} />
            ) : (
              <PersonAddAlt1Outlined />
            )
          }
          sx={{
            flex: 1,
            minHeight: 44,
            backgroundColor: palette.brandBlue,
            color: palette.white,
            fontWeight: 700,
            '&:hover': { backgroundColor: palette.brandBlue },
            '& .MuiButton-startIcon': { marginInlineEnd: px(space.x2), marginInlineStart: 0 },
          }}
        >
          {TEXTS.send}
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void makeLink()}
          startIcon={sending === 'link' ? <CircularProgress size={16} /> : <LinkOutlined />}
          sx={{
            flex: 1,
            minHeight: 44,
            color: palette.accentBlue,
            borderColor: palette.accentBlue,
            fontWeight: 700,
            '& .MuiButton-startIcon': { marginInlineEnd: px(space.x2), marginInlineStart: 0 },
          }}
        >
          {TEXTS.makeLink}
        </Button>
      </div>
      {state.link !== null && (
        <FloatingLabelField
          label={TEXTS.linkLabel}
          value={state.link}
          onChangeText={() => undefined}
          onFocus={(event) => event.target.select()}
          slotProps={{ htmlInput: { readOnly: true, dir: 'ltr' } }}
        />
      )}
    </section>
  );
}
