/*
 * Renders the documents of a vault folder inside a bottom sheet and lets the user open or move
 * each one. The sheet loads the folder's documents and creates a single document opener, which it
 * hands down to its rows. Each row's menu either calls that opener or runs a move: the suitable
 * folders are filtered, a dialog returns the chosen one, the move request runs, and a message
 * reports the outcome. Folder colours and the interface texts are exported for use by other
 * modules.
 */
import Folder from '@mui/icons-material/Folder';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { folderTakes, type VaultDocument, type VaultFolder } from '@lumar/protocol';
import { useState } from 'react';
import { QueryRoot } from '../../api/query_root';
import { useFolderDocuments, useMoveDocument } from '../../api/vault';
import { showBottomSheet, showDialog } from '../../platform/dialogs';
import { useDocumentOpener } from '../../platform/document_actions';
import { useMessenger } from '../../platform/messenger';
import { palette, type PaletteRole, px, radius, space, typeSize } from '../../theme/app_theme';
import { shades } from '../../theme/shades';
import { StatusChip } from '../kit/ui_kit';
import { documentRecordOf } from '../../vault/document_texts';

export const vaultTexts = {
  open: 'فتح الملف (PDF)',
  move: 'نقل إلى مجلد آخر',
  moveTitle: 'نقل المستند إلى مجلد',
  cancel: 'إلغاء',
  // The folder name is set inside quotation marks, so it stands apart from the sentence around it.
  moved: (folder: string) => `تم نقل المستند إلى «${folder}»`,
  exampleDocument: 'هذه وثيقة توضيحية للعرض فقط، ولا يوجد لها ملف',
  exampleFolder: 'هذا مجلد توضيحي للعرض فقط',
  emptyFolder: 'لا توجد مستندات في هذا المجلد بعد',
  loadFailed: 'تعذر تحميل مستندات المجلد',
  loading: 'جارٍ تحميل المستندات',
  close: 'إغلاق',
  options: (title: string) => `خيارات ${title}`,
} as const;

/**
 * Compared with the status text from documentRecordOf, not with a code. The two strings must stay
 * identical, or completed documents get the orange chip instead of the green one.
 */
const COMPLETED_STATUS = 'مكتمل';
const DATE_SIZE_SEPARATOR = ' • ';
// Shades only the vault uses: light grey borders and the light blue-grey of the PDF tile.
const grey300 = palette.grey300;
const blueGrey50 = shades.blueGrey50;

/** A folder's colour from the palette role the server names. */
export function folderColour(role: string): string {
  // The own-property check matters because the role is an arbitrary string: 'orange' gives
  // palette.orange, while an unknown role, or an inherited name such as 'toString', gives the
  // accent blue. It also justifies the cast to PaletteRole.
  return Object.hasOwn(palette, role) ? palette[role as PaletteRole] : palette.accentBlue;
}

/**
 * Derived from the hook, so the prop type follows whatever useDocumentOpener returns.
 */
type Opener = ReturnType<typeof useDocumentOpener>;

/** One document of the vault: its PDF tile, title, date and size, status chip and its menu. */
export function VaultDocumentRow({
  document,
  folders,
  opener,
}: {
  document: VaultDocument;
  folders: readonly VaultFolder[];
  /**
   * Shared by the rows of a sheet. A row shows a spinner in its tile while the opener's pendingId
   * equals its own document id.
   */
  opener: Opener;
}) {
  // The display texts are worked out afresh on each render, against the current time.
  const file = documentRecordOf(document, new Date());
  // Any status other than the completed one is orange, including one added later.
  const chipColour = file.status === COMPLETED_STATUS ? palette.positiveGreen : palette.orange;
  return (
    <div
      role="listitem"
      data-document-id={document.id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: space.x3,
        backgroundColor: palette.white,
        border: `1px solid ${grey300}`,
        borderRadius: radius.tabBar,
        padding: px(space.x3, space.x2, space.x3, space.x3),
      }}
    >
      <span
        aria-hidden
        style={{
          width: 42,
          height: 42,
          borderRadius: radius.tab,
          backgroundColor: blueGrey50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {opener.pendingId === document.id ? (
          <CircularProgress size={20} sx={{ color: palette.dangerRed }} />
        ) : (
          <PictureAsPdf sx={{ color: palette.dangerRed, fontSize: typeSize.displayLarge }} />
        )}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          style={{
            color: palette.brandBlue,
            fontWeight: 700,
            fontSize: typeSize.body,
            overflowWrap: 'anywhere',
          }}
        >
          {file.title}
        </div>
        <div style={{ color: palette.grey600, fontSize: typeSize.caption, marginTop: space.hair }}>
          <bdi>{file.date}</bdi>
          {DATE_SIZE_SEPARATOR}
          <bdi>{file.size}</bdi>
        </div>
      </div>
      <StatusChip colour={chipColour} small>
        {file.status}
      </StatusChip>
      <DocumentMenuButton document={document} folders={folders} opener={opener} />
    </div>
  );
}

/** The three dots of a document: open its PDF, or move it to another folder. */
function DocumentMenuButton({
  document,
  folders,
  opener,
}: {
  document: VaultDocument;
  folders: readonly VaultFolder[];
  opener: Opener;
}) {
  // Doubles as the open flag: the menu is open while this holds the pressed button, which also
  // positions it, and null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const showMessage = useMessenger();
  // Belongs to this one menu, so aria-busy marks only the row whose document is being moved.
  const move = useMoveDocument();
  const close = () => setAnchor(null);

  const openPdf = () => {
    close();
    // Opening needs both a kind and a record id. If either is missing or empty, the user gets the
    // example message and the opener is not called; the check also narrows both types for the call
    // below.
    if (!document.kind || !document.recordId) return showMessage(vaultTexts.exampleDocument, 'info');
    // The document id goes along so that the row can recognise itself in pendingId.
    opener.open(document.kind, document.recordId, document.id, document.path);
  };
  // The steps run in order: close the menu, refuse examples, ask for a folder, send the move,
  // report. Leaving at any of them changes nothing on the screen beyond the closed menu and, for
  // an example, its message.
  const moveTo = async () => {
    close();
    if (document.isExample) return showMessage(vaultTexts.exampleDocument, 'info');
    // Filtering happens in two stages. Say the document lies in A, B accepts its kind, C is an
    // example folder and D does not accept the kind: this filter drops D, the dialog then drops A
    // and C, and only B is offered.
    const target = await showMoveDialog(
      folders.filter((f) => folderTakes(f, document.kind)),
      document.folderId,
    );
    // A cancelled dialog gives null, so no request is sent.
    if (!target) return;
    const result = await move.run({ documentId: document.id, folderId: target.id });
    // A run that yields no result ends silently; there is neither a success nor a refusal to
    // report.
    if (!result) return;
    // Success names the chosen folder, using the name held before the move. A refusal shows the
    // message carried by the result.
    showMessage(
      result.ok ? vaultTexts.moved(target.name) : result.message,
      result.ok ? 'success' : 'rejection',
    );
  };

  return (
    <>
      <IconButton
        aria-label={vaultTexts.options(document.title)}
        aria-haspopup="menu"
        aria-busy={move.pending}
        onClick={(event) => setAnchor(event.currentTarget)}
        sx={{ color: palette.grey600 }}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        <MenuItem onClick={openPdf} sx={{ minHeight: 44, fontFamily: 'inherit' }}>
          {vaultTexts.open}
        </MenuItem>
        <MenuItem onClick={() => void moveTo()} sx={{ minHeight: 44, fontFamily: 'inherit' }}>
          {vaultTexts.move}
        </MenuItem>
      </Menu>
    </>
  );
}

/** Which of the folders that take the document it goes to; null when dismissed. */
function showMoveDialog(folders: readonly VaultFolder[], current: string | null) {
  // Ties the dialog to its visible title through labelledBy, so both places must use the same id.
  const titleId = 'move-document-title';
  // Removes example folders and the one the document is already in. With a null current folder, no
  // folder is removed for that second reason. If nothing remains, the dialog shows just its title
  // and the cancel button.
  const choices = folders.filter((f) => !f.isExample && f.id !== current);
  // The value given to close becomes the caller's answer: the whole folder record on a choice, so
  // moveTo has both its id and its name, or null on cancel.
  return showDialog<VaultFolder>(
    (close) => (
      <>
        <DialogTitle id={titleId} sx={{ color: palette.brandBlue, fontWeight: 700, fontFamily: 'inherit' }}>
          {vaultTexts.moveTitle}
        </DialogTitle>
        <DialogContent>
          <div
            role="list"
            aria-label={vaultTexts.moveTitle}
            style={{ display: 'flex', flexDirection: 'column', gap: space.x2 }}
          >
            {choices.map((folder) => (
              <div role="listitem" key={folder.id}>
                <ButtonBase
                  onClick={() => close(folder)}
                  sx={{
                    width: '100%',
                    minHeight: 48,
                    justifyContent: 'flex-start',
                    gap: px(space.x3),
                    padding: px(space.x2, space.x3),
                    border: `1px solid ${grey300}`,
                    borderRadius: px(radius.card),
                    fontFamily: 'inherit',
                    fontSize: typeSize.body,
                    color: palette.brandBlue,
                    fontWeight: 700,
                  }}
                >
                  <Folder aria-hidden sx={{ color: folderColour(folder.color) }} />
                  {folder.name}
                </ButtonBase>
              </div>
            ))}
          </div>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => close(null)}
            sx={{ color: palette.mutedGrey, minHeight: 44, fontFamily: 'inherit' }}
          >
            {vaultTexts.cancel}
          </Button>
        </DialogActions>
      </>
    ),
    { labelledBy: titleId, fullWidth: true },
  );
}

/** A folder's documents in a sheet, newest first, each with its menu. */
export function showFolderSheet(folder: VaultFolder, folders: readonly VaultFolder[]) {
  const titleId = 'vault-folder-title';
  // The sheet's content gets its own QueryRoot, and the folder query and the move calls of its
  // rows run beneath it. The sheet carries no result, so closing passes null, hidden behind a
  // close function without arguments.
  return showBottomSheet<void>(
    (close) => (
      <QueryRoot>
        <FolderSheet folder={folder} folders={folders} titleId={titleId} close={() => close(null)} />
      </QueryRoot>
    ),
    { labelledBy: titleId },
  );
}

function FolderSheet({
  folder,
  folders,
  titleId,
  close,
}: {
  folder: VaultFolder;
  folders: readonly VaultFolder[];
  titleId: string;
  close: () => void;
}) {
  const contents = useFolderDocuments(folder.id);
  // Created once here, not per row, so that all rows read the same pendingId.
  const opener = useDocumentOpener();
  // Undefined until data has arrived, which is different from an empty array: the first leads to
  // the error or loading view, the second to the empty-folder text.
  const documents = contents.data?.documents;
  // Data is checked before the error, so if both are present the documents stay visible. The error
  // view with its retry button appears only when there is nothing to show, and the spinner covers
  // what is left.
  return (
    <div
      style={{
        padding: px(space.x5, space.x4, space.x6),
        display: 'flex',
        flexDirection: 'column',
        gap: space.x3,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: space.x3 }}>
        <Folder aria-hidden sx={{ color: folderColour(folder.color) }} />
        <h2
          id={titleId}
          style={{
            margin: 0,
            flex: 1,
            color: palette.brandBlue,
            fontWeight: 700,
            fontSize: typeSize.heading,
          }}
        >
          {folder.name}
        </h2>
        <Button onClick={close} sx={{ minHeight: 44, color: palette.mutedGrey, fontFamily: 'inherit' }}>
          {vaultTexts.close}
        </Button>
      </div>
      {documents ? (
        documents.length === 0 ? (
          <p
            role="status"
            style={{ margin: 0, padding: px(space.x6, 0), textAlign: 'center', color: palette.grey600 }}
          >
            {vaultTexts.emptyFolder}
          </p>
        ) : (
          <div
            role="list"
            aria-label={folder.name}
            style={{ display: 'flex', flexDirection: 'column', gap: space.x3 }}
          >
            {documents.map((document) => (
              <VaultDocumentRow key={document.id} document={document} folders={folders} opener={opener} />
            ))}
          </div>
        )
      ) : contents.isError ? (
        <div role="alert" style={{ textAlign: 'center', color: palette.grey600 }}>
          <p style={{ margin: px(0, 0, space.x2) }}>{vaultTexts.loadFailed}</p>
          <Button onClick={() => void contents.refetch()} sx={{ minHeight: 44 }}>
            إعادة المحاولة
          </Button>
        </div>
      ) : (
        <div
          role="progressbar"
          aria-label={vaultTexts.loading}
          style={{ display: 'flex', justifyContent: 'center', padding: space.x6 }}
        >
          <CircularProgress size={28} />
        </div>
      )}
    </div>
  );
}
