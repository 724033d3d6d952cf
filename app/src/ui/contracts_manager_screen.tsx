import ChevronLeft from '@mui/icons-material/ChevronLeft';
import CreateNewFolderOutlined from '@mui/icons-material/CreateNewFolderOutlined';
import Folder from '@mui/icons-material/Folder';
import GridView from '@mui/icons-material/GridView';
import MoreVert from '@mui/icons-material/MoreVert';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import Search from '@mui/icons-material/Search';
import ViewList from '@mui/icons-material/ViewList';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import OutlinedInput from '@mui/material/OutlinedInput';
import { useState } from 'react';
import { showDialog } from '../platform/dialogs';
import { useSingleFlight } from '../platform/pending_action';
import { palette, withOpacity } from '../theme/app_theme';
import { filterFoldersByName, type FolderRecord } from '../vault/folder_filter';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';

/** A document kept in the vault outside any folder; every field is display text. */
export interface DocumentRecord {
  title: string;
  date: string;
  size: string;
  status: string;
}

interface ContractsManagerScreenState {
  isGridView: boolean;
  /** The search bar's text exactly as typed. */
  searchQuery: string;
  folders: readonly FolderRecord[];
  recentFiles: readonly DocumentRecord[];
}

// Shades only this screen uses: light grey borders and the light blue-grey of the PDF tile.
const grey300 = '#E0E0E0';
const blueGrey50 = '#ECEFF1';

const INITIAL_FOLDERS: readonly FolderRecord[] = [
  { id: '1', name: 'عقود الشركات والشركاء', itemsCount: 5, color: palette.accentBlue },
  { id: '2', name: 'المعاملات العقارية والمقاولات', itemsCount: 3, color: palette.positiveGreen },
  { id: '3', name: 'اتفاقيات البرمجة والتصميم', itemsCount: 4, color: palette.amber700 },
  { id: '4', name: 'المستندات الشخصية والضمانات', itemsCount: 2, color: palette.purple },
];

const INITIAL_RECENT_FILES: readonly DocumentRecord[] = [
  { title: 'عقد توريد برمجيات SaaS', date: 'منذ يومين', size: '2.4 MB', status: 'مكتمل' },
  { title: 'اتفاقية عدم الإفصاح NDA', date: '15 مايو 2026', size: '840 KB', status: 'قيد التوقيع' },
];

const DATE_SIZE_SEPARATOR = ' • ';
const COMPLETED_STATUS = 'مكتمل';

const initialState: ContractsManagerScreenState = {
  isGridView: true,
  searchQuery: '',
  folders: INITIAL_FOLDERS,
  recentFiles: INITIAL_RECENT_FILES,
};

export function ContractsManagerScreen() {
  const [state, setState] = useState<ContractsManagerScreenState>(initialState);
  const update = (change: Partial<ContractsManagerScreenState>) => setState((s) => ({ ...s, ...change }));
  const once = useSingleFlight();

  const getFilteredFolders = () => filterFoldersByName(state.folders, state.searchQuery);
  const filtered = getFilteredFolders();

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
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '4px 16px 24px' }}>
        {buildSectionHeader('المجلدات السحابية', true, state.isGridView, () =>
          update({ isGridView: !state.isGridView }),
        )}
        {filtered.length === 0
          ? buildEmptySearchState()
          : state.isGridView
            ? buildFoldersGrid(filtered)
            : buildFoldersList(filtered)}
        {buildSectionHeader('أحدث الوثائق المستقلة', false)}
        {buildRecentFilesList(state.recentFiles)}
      </div>
    </ScreenFrame>
  );
}

function buildSearchBar(query: string, onChange: (text: string) => void) {
  return (
    <div style={{ padding: '12px 16px 8px', flexShrink: 0 }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          backgroundColor: palette.white,
          border: `1px solid ${grey300}`,
          borderRadius: 14,
          padding: '2px 12px',
          boxShadow: `0 2px 8px ${withOpacity(palette.black, 0.03)}`,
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
            fontSize: 14,
            minHeight: 44,
            '& input::placeholder': { color: palette.grey600, opacity: 1 },
          }}
        />
      </div>
    </div>
  );
}

function buildSectionHeader(
  title: string,
  showToggle: boolean,
  isGridView = true,
  toggle: () => void = () => undefined,
) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 44,
        margin: '12px 0 8px',
      }}
    >
      <h2 style={{ margin: 0, color: palette.brandBlue, fontWeight: 700, fontSize: 16 }}>{title}</h2>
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

function buildEmptySearchState() {
  return (
    <p
      role="status"
      style={{ margin: 0, padding: '32px 0', textAlign: 'center', color: palette.grey600, fontSize: 14 }}
    >
      لا توجد مجلدات تطابق بحثك الحالي
    </p>
  );
}

function buildFoldersGrid(folders: readonly FolderRecord[]) {
  return (
    <div
      role="list"
      aria-label="المجلدات السحابية"
      data-layout="grid"
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 12 }}
    >
      {folders.map((folder) => buildFolderCard(folder, true))}
    </div>
  );
}

function buildFoldersList(folders: readonly FolderRecord[]) {
  return (
    <div
      role="list"
      aria-label="المجلدات السحابية"
      data-layout="list"
      style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      {folders.map((folder) => buildFolderCard(folder, false))}
    </div>
  );
}

function buildFolderCard(folder: FolderRecord, isGrid: boolean) {
  const tileSize = isGrid ? 42 : 38;
  const iconTile = (
    <span
      aria-hidden
      style={{
        width: tileSize,
        height: tileSize,
        borderRadius: 12,
        backgroundColor: withOpacity(folder.color, 0.08),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <Folder sx={{ color: folder.color, fontSize: isGrid ? 26 : 22 }} />
    </span>
  );
  const texts = (
    <span style={{ display: 'block', minWidth: 0, width: isGrid ? '100%' : undefined, flex: isGrid ? 0 : 1 }}>
      <span
        data-folder-name
        style={{
          display: 'block',
          color: palette.brandBlue,
          fontWeight: 700,
          fontSize: 14,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {folder.name}
      </span>
      <span style={{ display: 'block', color: palette.grey600, fontSize: 12, marginTop: 2 }}>
        {`${folder.itemsCount} مستندات قانونية`}
      </span>
    </span>
  );
  return (
    <div role="listitem" key={folder.id} style={{ minWidth: 0 }}>
      <ButtonBase
        onClick={() => undefined}
        sx={{
          width: '100%',
          ...(isGrid ? { aspectRatio: '1.4', minHeight: 0, overflow: 'hidden' } : { minHeight: 64 }),
          display: 'flex',
          flexDirection: isGrid ? 'column' : 'row',
          alignItems: isGrid ? 'flex-start' : 'center',
          justifyContent: isGrid ? 'space-between' : 'flex-start',
          gap: isGrid ? 1 : 1.5,
          padding: isGrid ? '12px' : '10px 12px',
          backgroundColor: palette.white,
          border: `1px solid ${grey300}`,
          borderRadius: '16px',
          textAlign: 'start',
          fontFamily: 'inherit',
        }}
      >
        {iconTile}
        {texts}
        {!isGrid && <ChevronLeft aria-hidden sx={{ color: palette.grey400, fontSize: 20 }} />}
      </ButtonBase>
    </div>
  );
}

function buildRecentFilesList(files: readonly DocumentRecord[]) {
  return (
    <div
      role="list"
      aria-label="أحدث الوثائق المستقلة"
      style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      {files.map((file) => {
        const chipColour = file.status === COMPLETED_STATUS ? palette.positiveGreen : palette.orange;
        return (
          <div
            role="listitem"
            key={file.title}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              backgroundColor: palette.white,
              border: `1px solid ${grey300}`,
              borderRadius: 14,
              padding: '10px 8px 10px 12px',
            }}
          >
            <span
              aria-hidden
              style={{
                width: 42,
                height: 42,
                borderRadius: 10,
                backgroundColor: blueGrey50,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
              }}
            >
              <PictureAsPdf sx={{ color: palette.dangerRed, fontSize: 22 }} />
            </span>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ color: palette.brandBlue, fontWeight: 700, fontSize: 14 }}>{file.title}</div>
              <div style={{ color: palette.grey600, fontSize: 12, marginTop: 2 }}>
                <bdi>{file.date}</bdi>
                {DATE_SIZE_SEPARATOR}
                <bdi>{file.size}</bdi>
              </div>
            </div>
            <span
              data-status-chip
              style={{
                color: chipColour,
                backgroundColor: withOpacity(chipColour, 0.06),
                fontWeight: 700,
                fontSize: 11,
                padding: '3px 10px',
                borderRadius: 8,
                flexShrink: 0,
              }}
            >
              {file.status}
            </span>
            <IconButton
              aria-label={`خيارات ${file.title}`}
              onClick={() => undefined}
              sx={{ color: palette.grey600 }}
            >
              <MoreVert />
            </IconButton>
          </div>
        );
      })}
    </div>
  );
}

/** The new-folder dialog: both buttons only close it; the typed name is not kept. */
function showCreateFolderDialog(): Promise<string | null> {
  return showDialog<string>((close) => <CreateFolderDialog close={close} />, {
    labelledBy: 'create-folder-title',
    paperSx: { borderRadius: '20px' },
  });
}

function CreateFolderDialog({ close }: { close: (result: string | null) => void }) {
  const [name, setName] = useState('');
  return (
    <>
      <DialogTitle
        id="create-folder-title"
        sx={{ color: palette.brandBlue, fontWeight: 700, fontSize: 18, fontFamily: 'inherit' }}
      >
        إنشاء مجلد توثيق جديد
      </DialogTitle>
      <DialogContent>
        <p style={{ margin: '0 0 14px', color: palette.grey600, fontSize: 13, lineHeight: 1.6 }}>
          سيتم تشفير هذا المجلد سحابياً لحفظ العقود الرقمية الموجهة داخله.
        </p>
        <OutlinedInput
          value={name}
          onChange={(event) => setName(event.target.value)}
          placeholder="اسم المجلد (مثال: عقود التوريد 2026)"
          fullWidth
          autoFocus
          slotProps={{ input: { 'aria-label': 'اسم المجلد (مثال: عقود التوريد 2026)' } }}
          sx={{
            backgroundColor: palette.grey100,
            fontFamily: 'inherit',
            '& .MuiOutlinedInput-notchedOutline': { borderColor: grey300 },
            '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: grey300 },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: palette.accentBlue },
            '& input::placeholder': { color: palette.grey600, opacity: 1 },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button
          onClick={() => close(null)}
          sx={{ color: palette.mutedGrey, fontFamily: 'inherit', minHeight: 44 }}
        >
          إلغاء
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => close(name)}
          sx={{
            backgroundColor: palette.accentBlue,
            color: palette.white,
            fontWeight: 700,
            fontFamily: 'inherit',
            minHeight: 44,
            padding: '8px 20px',
            fontSize: 14,
            '&:hover': { backgroundColor: palette.accentBlue },
          }}
        >
          إنشاء المجلد
        </Button>
      </DialogActions>
    </>
  );
}
