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
import { usePendingAction } from '../../platform/pending_action';
import { palette } from '../../theme/app_theme';
import { alpha } from '@mui/material/styles';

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

const QR_SIDE = 220;
const SHEET_TITLE_ID = 'holder-card-title';

/** The card's token on this device, when it is the card in use. */
function useShownToken(holderId: string | undefined, hashPrefix: string | undefined) {
  const [token, setToken] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let current = true;
    if (!holderId) return;
    const saved = savedCardToken(holderId);
    if (!saved || !hashPrefix) {
      setToken(null);
      return;
    }
    void tokenHashPrefix(saved, hashPrefix.length).then((prefix) => {
      if (current) setToken(prefix === hashPrefix ? saved : null);
    });
    return () => {
      current = false;
    };
  }, [holderId, hashPrefix]);
  return [token, setToken] as const;
}

function HolderCard() {
  const card = useHolderCard();
  const showMessage = useMessenger();
  const issuing = usePendingAction();
  const data = card.data;
  const [token, setToken] = useShownToken(data?.holderId, data?.card?.hashPrefix);

  const issue = (announce: boolean) =>
    issuing.run(issueHolderCard, (result) => {
      if (!result.ok) {
        showMessage(result.message, 'rejection');
        return;
      }
      if (data) saveCardToken(data.holderId, result.data.token);
      setToken(result.data.token);
      if (announce) showMessage(holderCardTexts.reissued, 'success');
    });

  // A holder without a card gets their first one on opening.
  const needsFirstCard = data !== undefined && data.card === null && token === null;
  useEffect(() => {
    if (needsFirstCard) void issue(false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [needsFirstCard]);

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 12,
        padding: '20px 20px 28px',
      }}
    >
      <h2 id={SHEET_TITLE_ID} style={{ margin: 0, fontSize: 17, fontWeight: 700, color: palette.brandBlue }}>
        {holderCardTexts.title}
      </h2>
      {card.isError && (
        <p role="alert" style={{ margin: 0, color: palette.redAccent, fontSize: 13 }}>
          {card.error.message}
        </p>
      )}
      {data && (
        <>
          <div style={{ textAlign: 'center' }}>
            <div style={{ fontSize: 16, fontWeight: 700, color: alpha(palette.black, 0.87) }}>
              {data.name}
            </div>
            <div style={{ fontSize: 14, color: palette.mutedGrey }}>
              {data.maskedPhone ? <bdi dir="ltr">{data.maskedPhone}</bdi> : holderCardTexts.noPhone}
            </div>
            <span
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 4,
                marginTop: 6,
                fontSize: 12,
                fontWeight: 700,
                padding: '2px 10px',
                borderRadius: 8,
                color: data.verified ? palette.successGreen : palette.orange,
                backgroundColor: alpha(data.verified ? palette.successGreen : palette.orange, 0.1),
              }}
            >
              {data.verified && <Verified sx={{ fontSize: 15 }} />}
              {data.verified ? holderCardTexts.verified : holderCardTexts.unverified}
            </span>
          </div>
          <div
            data-testid="holder-card-qr"
            style={{
              padding: 12,
              borderRadius: 16,
              backgroundColor: palette.white,
              boxShadow: `0 6px 18px ${alpha(palette.black, 0.08)}`,
            }}
          >
            {token ? (
              <NetworkImage
                host="qr"
                path={qrImagePath(`${HOLDER_CARD_PREFIX}${token}`, QR_SIDE)}
                width={QR_SIDE}
                height={QR_SIDE}
                alt={holderCardTexts.qrAlt}
                fallback={<QrFallback />}
              />
            ) : (
              <QrFallback />
            )}
          </div>
          {token === null && data.card !== null && (
            <p
              style={{
                margin: 0,
                color: palette.mutedGrey,
                fontSize: 13,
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
              fontSize: 12,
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
              borderRadius: 3,
              fontWeight: 700,
              gap: 1,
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

function QrFallback() {
  return (
    <span
      style={{
        display: 'flex',
        width: QR_SIDE,
        height: QR_SIDE,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: palette.grey100,
        borderRadius: 8,
      }}
    >
      <QrCode2 sx={{ color: palette.brandBlue, fontSize: 120 }} />
    </span>
  );
}

/** Opens the holder's card in a bottom sheet. */
export function showHolderCardSheet(): Promise<null> {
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
    <Button
      fullWidth
      startIcon={<QrCode2 />}
      onClick={() => void showHolderCardSheet()}
      sx={{
        minHeight: 48,
        marginTop: 1,
        borderRadius: 3,
        fontWeight: 700,
        gap: 1,
        color: palette.accentBlue,
        backgroundColor: alpha(palette.accentBlue, 0.1),
        '&:hover': { backgroundColor: alpha(palette.accentBlue, 0.16) },
      }}
    >
      {holderCardTexts.open}
    </Button>
  );
}
