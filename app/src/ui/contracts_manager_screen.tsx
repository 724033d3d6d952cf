/*
 * Draws the holder's vault as folders, shown in a grid or a list and narrowed by a search text,
 * above a list of recent documents. Folders and documents are read from the vault query on each
 * render and the filtered list is worked out again from them, so the screen's own state is just
 * the layout and the typed text. The build functions are plain calls made during render and hold
 * no hooks; parts that need state of their own, such as the new-folder dialog, are components.
 * Creating a folder passes from the top bar to the dialog, which calls back into the screen to
 * reach the server and closes once that call reports success.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import Folder from '@mui/icons-material/Folder';
import GridView from '@mui/icons-material/GridView';
import Search from '@mui/icons-material/Search';
import ViewList from '@mui/icons-material/ViewList';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import OutlinedInput from '@mui/material/OutlinedInput';
import { checkFolderName, type VaultDocument, type VaultFolder } from '@lumar/protocol';
import { useState } from 'react';
import { useCreateFolder, useVault } from '../api/vault';
import { showDialog } from '../platform/dialogs';
import { useDocumentOpener } from '../platform/document_actions';
import { useMessenger } from '../platform/messenger';
import { useSingleAct } from '../platform/single_act';
import { palette, px, radius, space, typeSize } from '../theme/app_theme';
import { filterFoldersByName, type FolderRecord } from '../vault/folder_filter';
import { LoadingBlock, PromptDialog } from './kit/ui_kit';
import {
  folderColour,
  showFolderSheet,
  vaultTexts,
  VaultDocumentRow,
} from './contracts_manager/vault_documents';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { alpha } from '@mui/material/styles';

export type { DocumentRecord } from '../vault/document_texts';

/**
 * The screen's own state: the layout and the search text. The folders and documents are the
 * holder's, read from the server (a new holder's samples among them), never copied in here.
 */
interface ContractsManagerScreenState {
  isGridView: boolean;
  /** The search bar's text exactly as typed. */
  searchQuery: string;
}

// Shades only this screen uses: light grey borders.
const grey300 = palette.grey300;

/**
 * Two different texts cover an empty folder section: noFolders when the vault itself has none,
 * noSearchMatch when it has some but the search leaves none. The render picks between them by the
 * unfiltered count.
 */
const TEXTS = {
  created: (name: string) => `تم إنشاء المجلد «${name}»`,
  loadFailed: 'تعذر تحميل محتويات الخزانة',
  retry: 'إعادة المحاولة',
  loading: 'جارٍ تحميل الخزانة',
  noFolders: 'لا توجد مجلدات في خزانتك بعد. أنشئ مجلداً من زر «مجلد جديد» أعلى الشاشة.',
  noSearchMatch: 'لا توجد مجلدات تطابق بحثك الحالي',
  noDocuments: 'لا توجد وثائق محفوظة بعد. تُحفظ هنا وثائق عقودك وسنداتك وشهاداتك فور اعتمادها.',
} as const;

/**
 * Shared by every mount of the screen, which is fine as long as updates keep copying the state
 * instead of writing into it.
 */
const initialState: ContractsManagerScreenState = { isGridView: true, searchQuery: '' };

/**
 * Turns a server folder into the shape that the name filter and the cards work with, resolving its
 * colour on the way. Fields such as isExample are dropped here, so code that needs them has to go
 * back to the VaultFolder by id, as openFolder does.
 */
const folderRecord = (folder: VaultFolder): FolderRecord => ({
  id: folder.id,
  name: folder.name,
  itemsCount: folder.itemsCount,
  color: folderColour(folder.color),
});

export function ContractsManagerScreen() {
  const [state, setState] = useState<ContractsManagerScreenState>(initialState);
  // Merges into the latest state, not the one this render saw, so a layout change and a search
  // change made close together do not undo each other.
  const update = (change: Partial<ContractsManagerScreenState>) => setState((s) => ({ ...s, ...change }));
  const once = useSingleAct().guard;
  const showMessage = useMessenger();
  const vault = useVault();
  const create = useCreateFolder();
  const opener = useDocumentOpener();
  // Falls back to an empty list while there is no data. That alone would look like an empty vault,
  // so the render below tests vault.data before it trusts a length of zero.
  const vaultFolders = vault.data?.folders ?? [];
  const folders = vaultFolders.map(folderRecord);
  const recentFiles = vault.data?.recent ?? [];

  // Filters again on each render from the current folders and text, so a newly created or
  // refetched folder appears without any list to keep in step.
  const getFilteredFolders = () => filterFoldersByName(folders, state.searchQuery);
  const filtered = getFilteredFolders();

  // Cards hand back a FolderRecord, while the sheet and the example check need the server's
  // folder, so it is looked up by id among the unfiltered folders. An id that is not found opens
  // nothing.
  const openFolder = (record: FolderRecord) => {
    const folder = vaultFolders.find((f) => f.id === record.id);
    if (!folder) return;
    // An example folder only gets an explanatory message; the sheet is for folders that are not
    // samples. The sheet receives the full folder list too, not just the ones matching the search.
    if (folder.isExample) showMessage(vaultTexts.exampleFolder, 'info');
    else void showFolderSheet(folder, vaultFolders);
  };

  // Opens the dialog and waits for its outcome. The callback passed in does the server call while
  // the dialog is still open, so a refusal can be shown there; the success message waits until the
  // dialog has closed.
  const showCreateFolderDialog = async () => {
    const name = await openCreateFolderDialog(async (checked) => {
      const result = await create.run(checked);
      // Three answers go back to the dialog: null means the folder was created, a text is the
      // reason for a refusal, and an empty string means the run gave no result, in which case the
      // dialog stays open without an error.
      if (!result) return '';
      return result.ok ? null : result.message;
    });
    // A cancelled dialog resolves to null and shows no message. Otherwise this is the checked name
    // that was sent, not the raw text of the field.
    if (name) showMessage(TEXTS.created(name), 'success');
  };

  // The frame's own scrolling is off so that the search bar stays in place while the div below it
  // scrolls. That div needs minHeight 0: a flex child otherwise refuses to shrink below its
  // content, and the overflow would never start.
  return (
    <ScreenFrame
      background={palette.pageLightSlate}
      label="خزانة العقود الرقمية"
      scroll={false}
      bodyStyle={{ display: 'flex', flexDirection: 'column' }}
      topBar={
        <TopBar
          title="خزانة العقود الرقمية"
          centerTitle
          background={palette.white}
          foreground={palette.brandBlue}
          hairline={palette.grey100}
          actions={
            <IconButton
              aria-label="مجلد جديد"
              onClick={once(showCreateFolderDialog)}
              sx={{ color: palette.accentBlue }}
            >
              <CreateNewFolderOutlined />
            </IconButton>
          }
        />
      }
    >
      {buildSearchBar(state.searchQuery, (searchQuery) => update({ searchQuery }))}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: px(space.x1, space.x4, space.x6) }}>
        <SectionHeader
          title="المجلدات السحابية"
          showToggle
          isGridView={state.isGridView}
          toggle={() => update({ isGridView: !state.isGridView })}
        />
        {!vault.data
          ? buildLoadState(vault.isError, () => void vault.refetch())
          : filtered.length === 0
            ? buildEmptyState(folders.length === 0 ? TEXTS.noFolders : TEXTS.noSearchMatch)
            : buildFolders(filtered, state.isGridView, openFolder)}
        <SectionHeader title="أحدث الوثائق المستقلة" showToggle={false} />
        {!vault.data
          ? null
          : recentFiles.length === 0
            ? buildEmptyState(TEXTS.noDocuments)
            : buildRecentFilesList(recentFiles, vaultFolders, opener)}
      </div>
    </ScreenFrame>
  );
}

/**
 * A controlled input: it shows the query it is given and reports each change upwards. It is called
 * as a function and not used as a component, so its elements belong directly to the screen's own
 * tree.
 */
function buildSearchBar(query: string, onChange: (text: string) => void) {
  return (
    <div style={{ padding: px(space.x3, space.x4, space.x2), flexShrink: 0 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: space.x2,
          backgroundColor: palette.white,
          border: `1px solid ${grey300}`,
          borderRadius: radius.tabBar,
          padding: px(space.hair, space.x3),
          boxShadow: `0 2px 8px ${alpha(palette.black, 0.03)}`,
        }}
      >
        <Search aria-hidden sx={{ color: palette.grey600 }} />
        <InputBase
          value={query}
          onChange={(event) => onChange(event.target.value)}
          placeholder="البحث عن مجلد أو وثيقة قانونية..."
          fullWidth
          slotProps={{ input: { 'aria-label': 'البحث عن مجلد أو وثيقة قانونية...', type: 'search' } }}
          sx={{
            fontFamily: 'inherit',
            fontSize: typeSize.body,
            minHeight: 44,
            '& input::placeholder': { color: palette.grey600, opacity: 1 },
          }}
        />
      </div>
    </div>
  );
}

/**
 * Heading of a section, with an optional button that switches the layout. The defaults let a
 * section without the button leave out both the layout and the handler.
 */
function SectionHeader({
  title,
  showToggle,
  isGridView = true,
  toggle = () => undefined,
}: {
  title: string;
  showToggle: boolean;
  isGridView?: boolean;
  toggle?: () => void;
}) {
  // The icon shows the current layout, while the label names what a press will do: in grid view
  // the icon is the grid and the label offers the list. The minimum height keeps headers equally
  // tall with and without the button.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 44,
        margin: px(space.x3, 0, space.x2),
      }}
    >
      <h2 style={{ margin: 0, color: palette.brandBlue, fontWeight: 700, fontSize: typeSize.title }}>
        {title}
      </h2>
      {showToggle && (
        <IconButton
          size="small"
          aria-label={isGridView ? 'عرض المجلدات كقائمة' : 'عرض المجلدات كشبكة'}
          onClick={toggle}
          sx={{ color: palette.blueGrey }}
        >
          {isGridView ? <GridView fontSize="small" /> : <ViewList fontSize="small" />}
        </IconButton>
      )}
    </div>
  );
}

/**
 * What a section says when it shows nothing: an empty vault says it has nothing yet; only a typed
 * search that matches no folder says so.
 */
function buildEmptyState(text: string) {
  // The status role lets a screen reader announce the text when a search empties the list, without
  // moving the focus.
  return (
    <p
      role="status"
      style={{
        margin: 0,
        padding: px(space.x6, 0),
        textAlign: 'center',
        color: palette.grey600,
        fontSize: typeSize.body,
      }}
    >
      {text}
    </p>
  );
}

/** In place of the folders until the vault has come: progress, or the failure with a retry. */
function buildLoadState(failed: boolean, retry: () => void) {
  // The caller uses this only while there is no data at all, so a later refetch that fails leaves
  // the folders already loaded on screen. The failure is an alert, so it is announced at once.
  return failed ? (
    <div
      role="alert"
      style={{
        textAlign: 'center',
        padding: px(space.x6, 0),
        color: palette.grey600,
        fontSize: typeSize.body,
      }}
    >
      <p style={{ margin: px(0, 0, space.x2) }}>{TEXTS.loadFailed}</p>
      <Button onClick={retry} sx={{ minHeight: 44, fontWeight: 700, fontFamily: 'inherit' }}>
        {TEXTS.retry}
      </Button>
    </div>
  ) : (
    <LoadingBlock label={TEXTS.loading} size={28} />
  );
}

type OpenFolder = (folder: FolderRecord) => void;

/** The folders as a two-column grid of tiles, or as a list of rows. */
function buildFolders(folders: readonly FolderRecord[], isGrid: boolean, onOpen: OpenFolder) {
  // Both layouts keep the same list and item roles and differ in style alone; data-layout exposes
  // which one is in use.
  return (
    <div
      role="list"
      aria-label="المجلدات السحابية"
      data-layout={isGrid ? 'grid' : 'list'}
      style={
        isGrid
          ? { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: space.x3 }
          : { display: 'flex', flexDirection: 'column', gap: space.x3 }
      }
    >
      {folders.map((folder) => buildFolderCard(folder, isGrid, onOpen))}
    </div>
  );
}

/**
 * One folder as a single large button. The same pieces serve both layouts: a column with the icon
 * at the top and the texts at the bottom in the grid, a row ending in an arrow in the list.
 */
function buildFolderCard(folder: FolderRecord, isGrid: boolean, onOpen: OpenFolder) {
  const tileSize = isGrid ? 42 : 38;
  const iconTile = (
    <span
      aria-hidden
      style={{
        width: tileSize,
        height: tileSize,
        borderRadius: radius.card,
        backgroundColor: alpha(folder.color, 0.08),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Folder sx={{ color: folder.color, fontSize: isGrid ? typeSize.bannerLarge : typeSize.displayLarge }} />
    </span>
  );
  // The minimum width of 0 lets this block shrink below the length of a long name; without it the
  // ellipsis on the name could not take effect in a row.
  const texts = (
    <span style={{ display: 'block', minWidth: 0, width: isGrid ? '100%' : undefined, flex: isGrid ? 0 : 1 }}>
      <span
        data-folder-name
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
        {folder.name}
      </span>
      <span
        style={{
          display: 'block',
          color: palette.grey600,
          fontSize: typeSize.caption,
          marginTop: space.hair,
        }}
      >
        {`${folder.itemsCount} مستندات قانونية`}
      </span>
    </span>
  );
  // The key sits on this outer element because the function is called straight from map. In the
  // grid the aspect ratio sets the height from the width, so a tile 140 px wide is 100 px tall; in
  // the list the height follows the content, from 64 px up.
  return (
    <div role="listitem" key={folder.id} style={{ minWidth: 0 }}>
      <ButtonBase
        onClick={() => onOpen(folder)}
        sx={{
          width: '100%',
          ...(isGrid ? { aspectRatio: '1.4', minHeight: 0, overflow: 'hidden' } : { minHeight: 64 }),
          display: 'flex',
          flexDirection: isGrid ? 'column' : 'row',
          alignItems: isGrid ? 'flex-start' : 'center',
          justifyContent: isGrid ? 'space-between' : 'flex-start',
          gap: isGrid ? px(space.x2) : px(space.x3),
          padding: isGrid ? px(space.x3) : px(space.x3, space.x3),
          backgroundColor: palette.white,
          border: `1px solid ${grey300}`,
          borderRadius: px(radius.tile),
          textAlign: 'start',
          fontFamily: 'inherit',
        }}
      >
        {iconTile}
        {texts}
        {!isGrid && <ChevronLeft aria-hidden sx={{ color: palette.grey400, fontSize: typeSize.display }} />}
      </ButtonBase>
    </div>
  );
}

/**
 * Takes the whole set of vault folders and not the filtered one, so what a document row is given
 * does not change with the search text.
 */
function buildRecentFilesList(
  files: readonly VaultDocument[],
  folders: readonly VaultFolder[],
  opener: ReturnType<typeof useDocumentOpener>,
) {
  return (
    <div
      role="list"
      aria-label="أحدث الوثائق المستقلة"
      style={{ display: 'flex', flexDirection: 'column', gap: space.x3 }}
    >
      {files.map((file) => (
        <VaultDocumentRow key={file.id} document={file} folders={folders} opener={opener} />
      ))}
    </div>
  );
}

/**
 * The new-folder dialog: "إنشاء المجلد" checks the name (the server's own rule) and asks the
 * server for the folder; a refusal stays in the dialog under the field. Resolves to the kept
 * name, or null when cancelled.
 */
function openCreateFolderDialog(submit: (name: string) => Promise<string | null>): Promise<string | null> {
  // The labelledBy id has to equal the titleId that CreateFolderDialog gives its title, or the
  // dialog loses its accessible name.
  return showDialog<string>((close) => <CreateFolderDialog close={close} submit={submit} />, {
    labelledBy: 'create-folder-title',
    paperSx: { borderRadius: px(radius.sheet) },
  });
}

/**
 * Holds the typed name, the error under it and whether a request is running. Confirming goes
 * through the local name check first, then the submit callback, and closes the dialog only when
 * that callback answers null.
 */
function CreateFolderDialog({
  close,
  submit,
}: {
  close: (result: string | null) => void;
  /**
   * Resolves to null on success, to a message to show on refusal, or to an empty string when there
   * is nothing to show and the dialog should just stay open.
   */
  submit: (name: string) => Promise<string | null>;
}) {
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  const confirm = async () => {
    // The confirm button is disabled while pending, but onConfirm is guarded here as well, so a
    // second call during the request cannot create the folder twice.
    if (pending) return;
    const checked = checkFolderName(name);
    // A name that fails the check never reaches the server; its message takes the same place under
    // the field as a server refusal.
    if (!checked.ok) return setError(checked.message);
    setPending(true);
    const refusal = await submit(checked.name);
    setPending(false);
    // Compared with null and not by truthiness, because null and the empty string mean opposite
    // things: the first closes the dialog, the second keeps it open with no error.
    if (refusal === null) close(checked.name);
    else if (refusal !== '') setError(refusal);
  };
  return (
    <PromptDialog
      look="accent"
      titleId="create-folder-title"
      title="إنشاء مجلد توثيق جديد"
      note="سيتم تشفير هذا المجلد سحابياً لحفظ العقود الرقمية الموجهة داخله."
      confirmLabel="إنشاء المجلد"
      confirmDisabled={pending}
      onCancel={() => close(null)}
      onConfirm={() => void confirm()}
    >
      <OutlinedInput
        value={name}
        onChange={(event) => {
          setName(event.target.value);
          // Any edit clears the error, since it described the previous text. The field's
          // aria-describedby goes with it, because the paragraph it points to is rendered only
          // while there is an error.
          setError(null);
        }}
        placeholder="اسم المجلد (مثال: عقود التوريد 2026)"
        fullWidth
        autoFocus
        error={error !== null}
        slotProps={{
          input: {
            'aria-label': 'اسم المجلد (مثال: عقود التوريد 2026)',
            'aria-invalid': error !== null,
            'aria-describedby': error ? 'create-folder-error' : undefined,
          },
        }}
        sx={{
          backgroundColor: palette.grey100,
          fontFamily: 'inherit',
          '& .MuiOutlinedInput-notchedOutline': { borderColor: grey300 },
          '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: grey300 },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: palette.accentBlue },
          '& input::placeholder': { color: palette.grey600, opacity: 1 },
        }}
      />
      {error && (
        <p
          id="create-folder-error"
          role="alert"
          style={{
            margin: px(space.x2, space.hair, 0),
            color: palette.editorErrorRed,
            fontSize: typeSize.caption,
            lineHeight: 1.6,
          }}
        >
          {error}
        </p>
      )}
    </PromptDialog>
  );
}
