/*
 * Shows the holder's personal card with a QR code built from a token kept on this device. The card
 * query supplies the holder's data and a hash prefix of the current card, and useShownToken
 * compares the saved token with that prefix to decide whether it can be shown. HolderCard issues a
 * card by itself when the holder has none, and again when the button is pressed; both go through
 * one single-act runner, and the new token is stored and displayed at once.
 */
import Autorenew from '@mui/icons-material/Autorenew';
import QrCode2 from '@mui/icons-material/QrCode2';
import Verified from '@mui/icons-material/Verified';
import Button from '@mui/material/Button';
import { HOLDER_CARD_PREFIX, qrImagePath } from '@lumar/protocol';
import { useEffect, useState } from 'react';
import { savedCardToken, saveCardToken, tokenHashPrefix } from '../../api/card_token_store';
import { QueryRoot } from '../../api/query_root';
import { issueHolderCard, useHolderCard } from '../../api/signing';
import { showBottomSheet } from '../../platform/dialogs';
import { useMessenger } from '../../platform/messenger';
import { NetworkImage } from '../../platform/network_image';
import { useSingleAct } from '../../platform/single_act';
import { palette, px, radius, space, textTone, typeSize } from '../../theme/app_theme';
import { QrFallback, QrTile } from '../kit/qr_tile';
import { SheetTitle, StatusChip, TonalButton } from '../kit/ui_kit';

export const holderCardTexts = {
  open: 'كرتي الشخصي (QR)',
  title: 'كرت لومار الشخصي',
  explain:
    'يمكن لمستخدمي لومار مسح هذا الرمز للعثور على حسابك، مثل تحديدك دائناً في طلب مديونية. لا يكشف الرمز رقم جوالك.',
  verified: 'حساب موثق',
  unverified: 'رقم الجوال غير موثق بعد',
  noPhone: 'لا يوجد رقم جوال مربوط',
  elsewhere: 'كرتك الحالي صادر على جهاز آخر. أعد إصدار الكرت لعرضه هنا، وسيتوقف الكرت السابق عن العمل.',
  reissue: 'إعادة إصدار الكرت',
  reissued: 'تم إصدار كرت جديد، ولم يعد الكرت السابق صالحاً',
  loading: 'جارٍ تحميل الكرت…',
  qrAlt: 'رمز QR لكرت لومار الشخصي',
} as const;

/**
 * The image is requested, drawn and replaced by its fallback at this one size, so the tile keeps
 * its dimensions whichever of them it holds.
 */
const QR_SIDE = 220;
const SHEET_TITLE_ID = 'holder-card-title';

/** The card's token on this device, when it is the card in use. */
function useShownToken(holderId: string | undefined, hashPrefix: string | undefined) {
  // Three states: undefined while the answer is not known, null when this device has no token for
  // the current card, and a string when the token can be shown. Issuing and the notice about
  // another device both wait for null, so merging it with undefined would trigger them too early.
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    // Until the query has delivered a holder the token stays undefined, which keeps a first card
    // from being issued during loading.
    if (!holderId) return;
    const saved = savedCardToken(holderId);
    // Without a hash prefix there is no current card to compare with, so even a saved token is not
    // shown.
    if (!saved || !hashPrefix) {
      setToken(null);
      return;
    }
    // The saved token is hashed and cut to the length of the given prefix: for a prefix of 8
    // characters, 8 are requested and all must match. A mismatch means the saved token belongs to
    // another card than the current one.
    void tokenHashPrefix(saved, hashPrefix.length).then((prefix) => {
      if (current) setToken(prefix === hashPrefix ? saved : null);
    });
    // Hashing is asynchronous, so an answer for an earlier holder or prefix may arrive late; the
    // flag makes it ignored instead of overwriting the newer state.
    return () => {
      current = false;
    };
  }, [holderId, hashPrefix]);
  // The setter is handed out too, so that a newly issued token appears without another comparison.
  return [token, setToken] as const;
}

function HolderCard() {
  const card = useHolderCard();
  const showMessage = useMessenger();
  const issuing = useSingleAct();
  const data = card.data;
  const [token, setToken] = useShownToken(data?.holderId, data?.card?.hashPrefix);

  // Pass false for the automatic first card, which then appears without a success message;
  // failures are reported either way.
  const issue = (announce: boolean) =>
    issuing.run(issueHolderCard, (result) => {
      if (!result.ok) {
        showMessage(result.message, 'rejection');
        return;
      }
      // Saved under the holder's id before the state changes, because useShownToken reads this
      // store again when the hash prefix changes and on the next opening.
      if (data) saveCardToken(data.holderId, result.data.token);
      // A token that is no longer null also makes needsFirstCard false, even while data.card is
      // still null, so the effect below does not ask for a second card.
      setToken(result.data.token);
      if (announce) showMessage(holderCardTexts.reissued, 'success');
    });

  // A holder without a card gets their first one on opening.
  const needsFirstCard = data !== undefined && data.card === null && token === null;
  // Depends on the boolean alone, so ordinary re-renders do not issue again. After a failure the
  // token remains null and the boolean remains true, so there is no retry loop; the button is the
  // way to try again.
  useEffect(() => {
    if (needsFirstCard) void issue(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsFirstCard]);

  // The fallback tile covers both an undefined and a null token, but the notice about another
  // device needs null together with an existing card. It therefore stays hidden while the hash is
  // being compared and while a first card is being issued.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: space.x3,
        padding: px(space.x5, space.x5, space.x7),
      }}
    >
      <SheetTitle id={SHEET_TITLE_ID}>{holderCardTexts.title}</SheetTitle>
      {card.isError && (
        <p role="alert" style={{ margin: 0, color: palette.redAccent, fontSize: typeSize.small }}>
          {card.error.message}
        </p>
      )}
      {data && (
        <>
          <div style={{ textAlign: 'center' }}>
            <div style={{ fontSize: typeSize.title, fontWeight: 700, color: textTone.primary }}>
              {data.name}
            </div>
            <div style={{ fontSize: typeSize.body, color: palette.mutedGrey }}>
              {data.maskedPhone ? <bdi dir="ltr">{data.maskedPhone}</bdi> : holderCardTexts.noPhone}
            </div>
            <div style={{ marginTop: space.x2 }}>
              <StatusChip
                colour={data.verified ? palette.successGreen : palette.orange}
                icon={data.verified ? <Verified sx={{ fontSize: typeSize.emphasis }} /> : undefined}
              >
                {data.verified ? holderCardTexts.verified : holderCardTexts.unverified}
              </StatusChip>
            </div>
          </div>
          <QrTile testId="holder-card-qr">
            {token ? (
              <NetworkImage
                host="qr"
                path={qrImagePath(`${HOLDER_CARD_PREFIX}${token}`, QR_SIDE)}
                width={QR_SIDE}
                height={QR_SIDE}
                alt={holderCardTexts.qrAlt}
                fallback={<QrFallback side={QR_SIDE} />}
              />
            ) : (
              <QrFallback side={QR_SIDE} />
            )}
          </QrTile>
          {token === null && data.card !== null && (
            <p
              style={{
                margin: 0,
                color: palette.mutedGrey,
                fontSize: typeSize.small,
                textAlign: 'center',
                lineHeight: 1.8,
              }}
            >
              {holderCardTexts.elsewhere}
            </p>
          )}
          <p
            style={{
              margin: 0,
              color: palette.mutedGrey,
              fontSize: typeSize.caption,
              textAlign: 'center',
              lineHeight: 1.8,
            }}
          >
            {holderCardTexts.explain}
          </p>
          <Button
            variant="outlined"
            startIcon={<Autorenew />}
            loading={issuing.pending}
            loadingPosition="start"
            onClick={() => void issue(true)}
            sx={{
              minHeight: 48,
              borderRadius: px(radius.pill),
              fontWeight: 700,
              gap: px(space.x2),
              color: palette.accentBlue,
              borderColor: palette.accentBlue,
            }}
          >
            {holderCardTexts.reissue}
          </Button>
        </>
      )}
      {card.isPending && <p style={{ margin: 0, color: palette.mutedGrey }}>{holderCardTexts.loading}</p>}
    </div>
  );
}

/** Opens the holder's card in a bottom sheet. */
export function showHolderCardSheet(): Promise<null> {
  // HolderCard receives no close callback, so closing is left to the sheet itself and carries no
  // result.
  return showBottomSheet<null>(
    () => (
      // Overlays stand outside the screens, so the sheet brings the query cache itself.
      <QueryRoot>
        <HolderCard />
      </QueryRoot>
    ),
    { labelledBy: SHEET_TITLE_ID },
  );
}

/** The profile's entry point to the card. */
export function HolderCardButton() {
  return (
    <div style={{ marginTop: space.x2 }}>
      <TonalButton icon={<QrCode2 />} onClick={() => void showHolderCardSheet()}>
        {holderCardTexts.open}
      </TonalButton>
    </div>
  );
}
