import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { verificationLink } from '@lumar/protocol';
import { useCallback } from 'react';
import { DOCUMENT_OFFLINE_MESSAGE, fetchDocument, type DocumentKind } from '../api/documents';
import { getConfig } from './config';
import { showDialog } from './dialogs';
import { canShareFiles, openFile, printFile, saveFile, shareFileOrLink } from './file_actions';
import { useMessenger } from './messenger';
import { useSingleAct } from './single_act';

export const documentActionTexts = {
  downloaded: 'تم تحميل الوثيقة بصيغة PDF',
  draftDownloaded: 'تم تحميل مسودة للاطلاع فقط، فالوثيقة لم تكتمل بعد',
  offline: DOCUMENT_OFFLINE_MESSAGE,
  shared: 'تمت مشاركة الوثيقة',
  linkCopied: 'تم نسخ رابط التحقق من الوثيقة',
  printBlocked: 'تعذر فتح نافذة الطباعة، اسمح للتطبيق بفتح النوافذ ثم حاول مرة أخرى',
  shareText: (title: string) => `وثيقة «${title}» موثقة على منصة لومار، وهذا رابط التحقق منها:`,
  linkTitle: 'رابط التحقق من الوثيقة',
  linkHint: 'انسخ الرابط وأرسله لمن تريد؛ يفتح صفحة التحقق العامة من الوثيقة.',
  close: 'إغلاق',
} as const;

export type DocumentAction = 'download' | 'print' | 'share';

export interface DocumentTarget {
  kind: DocumentKind;
  id: string;
  /** For the verification link that is shared where a file cannot be. */
  publicId: string;
  title: string;
  /** Another kept file of the record than its PDF (a debt's receipt or clearance). */
  path?: string;
}

/**
 * Download, print and share of one record's PDF, for a screen to wire to its buttons. One act at
 * a time: while one runs, `pending` names it and other presses do nothing; offline nothing is
 * sent and the holder is told; a result that arrives after the screen closed is dropped.
 */
export function useDocumentActions(target: DocumentTarget | null) {
  const showMessage = useMessenger();
  const { running, run, stillOpen } = useSingleAct<DocumentAction>();

  const act = useCallback(
    async (action: DocumentAction) => {
      if (!target) return;
      if (!navigator.onLine && action !== 'share') {
        showMessage(documentActionTexts.offline, 'rejection');
        return;
      }
      await run(
        async () => {
          const link = verificationLink(getConfig().productHost, target.kind, target.publicId);
          const share = { title: target.title, text: documentActionTexts.shareText(target.title), url: link };
          if (action === 'share') {
            // The link needs no download: the file is fetched only where it can be shared.
            const fetched =
              canShareFiles() && navigator.onLine
                ? await fetchDocument(target.kind, target.id, target.path)
                : null;
            if (!stillOpen()) return;
            const outcome = await shareFileOrLink(fetched?.ok ? fetched.data.file : null, share);
            if (!stillOpen()) return;
            if (outcome === 'shared') showMessage(documentActionTexts.shared, 'success');
            else if (outcome === 'copied') showMessage(documentActionTexts.linkCopied, 'success');
            else if (outcome === 'unavailable') void showLinkDialog(link);
            return;
          }
          const fetched = await fetchDocument(target.kind, target.id, target.path);
          if (!stillOpen()) return;
          if (!fetched.ok) {
            showMessage(fetched.message, 'rejection');
            return;
          }
          const { file, final } = fetched.data;
          if (action === 'download') {
            saveFile(file);
            showMessage(
              final ? documentActionTexts.downloaded : documentActionTexts.draftDownloaded,
              'success',
            );
          } else if ((await printFile(file)) === 'blocked' && stillOpen()) {
            showMessage(documentActionTexts.printBlocked, 'rejection');
          }
        },
        undefined,
        action,
      );
    },
    [target, showMessage, run, stillOpen],
  );

  return {
    pending: running,
    download: () => void act('download'),
    print: () => void act('print'),
    share: () => void act('share'),
  };
}

/**
 * Opens the PDFs of a list (the vault's documents), one at a time: `pendingId` names the one
 * being fetched. Offline nothing is sent and the holder is told.
 */
export function useDocumentOpener() {
  const showMessage = useMessenger();
  const { running, run } = useSingleAct<string>();
  const open = useCallback(
    async (kind: DocumentKind, recordId: string, key: string, path?: string) => {
      if (!navigator.onLine) {
        showMessage(documentActionTexts.offline, 'rejection');
        return;
      }
      await run(
        () => fetchDocument(kind, recordId, path),
        (fetched) => {
          if (!fetched.ok) showMessage(fetched.message, 'rejection');
          else if (openFile(fetched.data.file) === 'saved')
            showMessage(documentActionTexts.downloaded, 'success');
        },
        key,
      );
    },
    [showMessage, run],
  );
  return {
    pendingId: running,
    open: (kind: DocumentKind, recordId: string, key: string, path?: string) =>
      void open(kind, recordId, key, path),
  };
}

/** Where neither the share menu nor the clipboard works: the link, to copy by hand. */
function showLinkDialog(link: string) {
  // Used both as the title's id and as the dialog's labelledBy, so the two must stay equal for the
  // dialog to have an accessible name.
  const titleId = 'document-link-title';
  return showDialog<void>(
    (close) => (
      <>
        <DialogTitle id={titleId} sx={{ fontWeight: 700, fontFamily: 'inherit' }}>
          {documentActionTexts.linkTitle}
        </DialogTitle>
        <DialogContent>
          <p style={{ margin: '0 0 10px', fontSize: 13, lineHeight: 1.7 }}>{documentActionTexts.linkHint}</p>
          <bdi
            dir="ltr"
            data-testid="document-link"
            style={{
              display: 'block',
              userSelect: 'all',
              wordBreak: 'break-all',
              textAlign: 'left',
              fontFamily: 'ui-monospace, monospace',
              fontSize: 12,
            }}
          >
            {link}
          </bdi>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)} sx={{ minHeight: 44, fontFamily: 'inherit' }}>
            {documentActionTexts.close}
          </Button>
        </DialogActions>
      </>
    ),
    { labelledBy: titleId },
  );
}
