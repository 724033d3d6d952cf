import AddBoxOutlined from '@mui/icons-material/AddBoxOutlined';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { startTransition, useCallback, useMemo, useState, type ReactNode } from 'react';
import { arrangeById } from '../contracts/clause_order';
import {
  contractTypeLabel,
  contractTypes,
  FIRST_PARTY_LABEL,
  loadTemplateForType,
  newClauseId,
  newPartyLabel,
  type ContractType,
} from '../contracts/contract_catalogue';
import {
  extractVariablesFromClauses,
  isVariableFilled,
  splitInteractiveText,
  type ContractClause,
  type VariableValues,
} from '../contracts/contract_variables';
import { approvalMessages, checkContractApproval, type CreateContractBody } from '@lumar/protocol';
import { useCreateContract, useUpdateDraft } from '../api/contracts';
import { showDialog } from '../platform/dialogs';
import { useMessenger } from '../platform/messenger';
import { useSingleAct } from '../platform/single_act';
import { useStableHandler } from '../platform/stable_handler';
import { palette, px, radius, space, textTone, typeSize } from '../theme/app_theme';
import { shades } from '../theme/shades';
import { ClauseBoard } from './contract_editor/clause_board';
import {
  AddClauseDialog,
  EditClauseDialog,
  EditVariableDialog,
  MissingVariablesDialog,
  type NewClause,
} from './contract_editor/editor_dialogs';
import { ScreenFrame } from './widgets/screen_frame';
import { TopBar } from './widgets/top_bar';
import { IconAction } from './kit/icon_action';
import { SelectList } from './kit/select_list';
import { alpha } from '@mui/material/styles';

export type { ContractClause } from '../contracts/contract_variables';

// Shades that only the editor uses.
const EDITOR_PAGE_BACKGROUND = shades.editorPage;
const DEEP_ORANGE = shades.deepOrange;
const SECTION_BORDER = palette.grey200;

const TEXTS = {
  title: 'محرر ومنشئ العقود المتقدم',
  approve: 'اعتماد العقد',
  typeLabel: 'نوع الاتفاقية أو العقد:',
  typeHint: 'اختر القالب القانوني المناسب للعملية',
  partiesLabel: 'أطراف العقد والشركاء:',
  addParty: 'إضافة طرف',
  boardLabel: 'لوحة البنود (اسحب لإعادة الترتيب):',
  addClause: 'إضافة بند مخصص جديد',
  approved: approvalMessages.approved,
} as const;

/** A party row: `key` follows the party when others are removed; `label` is its current text. */
interface Party {
  readonly key: number;
  label: string;
}

interface ContractEditorScreenState {
  contractTypes: readonly ContractType[];
  /**
   * Null until a type is chosen. While it is null the clause board is not drawn, so no clause can
   * be added by hand before a template has been loaded.
   */
  selectedContractType: string | null;
  parties: Party[];
  /**
   * Only ever grows, so a removed party's key is not used again. With keys 0 and 1, removing 1 and
   * adding another gives keys 0 and 2, and React mounts a fresh field for the new party.
   */
  nextPartyKey: number;
  clauses: ContractClause[];
  variableValues: VariableValues;
  /** The contract as last stored by an approval: its id and the content it was stored with. */
  storedContract: { id: string; content: string } | null;
}

/**
 * A function and not a constant, so each mounted screen gets its own party record and its own map.
 * That matters because typing writes into the party record; a shared one would carry a name over
 * to the next visit.
 */
const initialState = (): ContractEditorScreenState => ({
  contractTypes,
  selectedContractType: null,
  parties: [{ key: 0, label: FIRST_PARTY_LABEL }],
  nextPartyKey: 1,
  clauses: [],
  variableValues: new Map(),
  storedContract: null,
});

const sectionSx = {
  background: palette.white,
  border: `1px solid ${SECTION_BORDER}`,
  borderRadius: px(radius.tabBar),
  padding: px(space.x4),
  // A card never grows past the screen for its content: the content wraps or is cut instead.
  minWidth: 0,
} as const;

/** Pasted text without spaces (a long word, a link, a variable) still breaks inside its row. */
const BREAK_ANYWHERE = { overflowWrap: 'anywhere' } as const;

const TYPE_LABEL_ID = 'contract-type-label';
// The same elements every time: the memoised buttons skip the screen's redraws.
const addClauseIcon = <AddBoxOutlined />;
const approveIcon = <AssignmentTurnedIn />;
const TYPE_LIST_MAX_HEIGHT = 420;

export function ContractEditorScreen() {
  const [state, setState] = useState<ContractEditorScreenState>(initialState);
  // Stable, like the handlers the clause rows get, so that rows that did not change are not redrawn.
  const update = useCallback(
    (change: (s: ContractEditorScreenState) => Partial<ContractEditorScreenState>) =>
      setState((s) => ({ ...s, ...change(s) })),
    [],
  );
  const showMessage = useMessenger();

  const showToast = (message: string, isError: boolean) =>
    showMessage(message, isError ? 'editorError' : 'success');

  /** Replaces the clauses by the type's template with every value emptied; parties stay. */
  // The list reports the choice after the frame that shows it closing; the board is built then,
  // as a transition.
  const loadTemplateForTypeAndSelect = (typeId: string) =>
    startTransition(() => update(() => ({ selectedContractType: typeId, ...loadTemplateForType(typeId) })));

  const addParty = () =>
    update((s) => ({
      parties: [...s.parties, { key: s.nextPartyKey, label: newPartyLabel(s.parties.length) }],
      nextPartyKey: s.nextPartyKey + 1,
    }));
  const removeParty = (key: number) => update((s) => ({ parties: s.parties.filter((p) => p.key !== key) }));

  /** `current` is the variable's value where the tapped chip shows it. */
  const showEditVariableDialog = useCallback(
    async (key: string, name: string, current: string) => {
      const titleId = 'edit-variable-title';
      const value = await showDialog<string>(
        (close) => <EditVariableDialog titleId={titleId} name={name} initialValue={current} close={close} />,
        { labelledBy: titleId, fullWidth: true },
      );
      if (value === null) return;
      update((s) => ({ variableValues: new Map(s.variableValues).set(key, value) }));
    },
    [update],
  );

  const handleClauseAction = useCallback(
    async (value: string, index: number, clause: ContractClause) => {
      if (value === 'delete') {
        update((s) => ({ clauses: s.clauses.filter((_, i) => i !== index) }));
        return;
      }
      if (value !== 'edit') return;
      const titleId = 'edit-clause-title';
      const text = await showDialog<string>(
        (close) => <EditClauseDialog titleId={titleId} initialText={clause.text} close={close} />,
        { labelledBy: titleId, fullWidth: true },
      );
      if (text === null) return;
      update((s) => {
        const clauses = s.clauses.map((c) => (c.id === clause.id ? { ...c, text } : c));
        return { clauses, variableValues: extractVariablesFromClauses(clauses, s.variableValues) };
      });
    },
    [update],
  );
  const onClauseAction = useCallback(
    (value: string, index: number, clause: ContractClause) => void handleClauseAction(value, index, clause),
    [handleClauseAction],
  );

  const addNewClauseDialog = async () => {
    const titleId = 'add-clause-title';
    const added = await showDialog<NewClause>(
      (close) => <AddClauseDialog titleId={titleId} close={close} />,
      {
        labelledBy: titleId,
        fullWidth: true,
      },
    );
    if (added === null) return;
    update((s) => {
      const clause: ContractClause = { id: newClauseId(Date.now(), s.clauses), ...added };
      const clauses = [...s.clauses, clause];
      return { clauses, variableValues: extractVariablesFromClauses(clauses, s.variableValues) };
    });
  };

  // An order made from clauses that have changed since is not applied.
  const reorderClauses = (order: readonly string[]) =>
    update((s) => ({ clauses: arrangeById(s.clauses, order) ?? s.clauses }));

  // A double tap opens one dialog: a tap while the first one's act runs does nothing.
  const once = useSingleAct().guard;

  const createContract = useCreateContract();
  const updateDraft = useUpdateDraft();

  /** The approval check; a contract that passes is stored as a draft, and only then approved. */
  const validateAndValidateContract = async () => {
    const parties = state.parties.map((p) => p.label);
    const check = checkContractApproval({
      typeId: state.selectedContractType,
      parties,
      clauses: state.clauses,
      values: state.variableValues,
    });
    if (!check.ok && check.reason !== 'missingVariables') return showToast(check.message, true);
    if (!check.ok) {
      const titleId = 'missing-variables-title';
      const missing = check.missing;
      await showDialog<true>(
        (close) => <MissingVariablesDialog titleId={titleId} names={missing} close={close} />,
        { labelledBy: titleId, fullWidth: true },
      );
      return;
    }
    const body: CreateContractBody = {
      typeId: state.selectedContractType,
      parties,
      clauses: state.clauses.map(({ id, kind, text }) => ({ id, kind, text })),
      variableValues: Object.fromEntries(state.variableValues),
    };
    // Approving the same contract again does not store a second copy; approving it after an
    // edit stores the new version in the same draft.
    const content = JSON.stringify(body);
    const stored = state.storedContract;
    if (stored?.content === content) return showToast(TEXTS.approved, false);
    const result = stored ? await updateDraft.run({ id: stored.id, body }) : await createContract.run(body);
    if (!result) return;
    if (!result.ok) return showToast(result.message, true);
    update(() => ({ storedContract: { id: result.contract.id, content } }));
    showToast(TEXTS.approved, false);
  };

  /** The clause's text as one paragraph with its variables as tappable chips. */
  const buildInteractiveText = useCallback(
    (text: string, variableValues: VariableValues): ReactNode => (
      <Typography
        component="p"
        sx={{
          m: 0,
          fontSize: typeSize.emphasis,
          lineHeight: 2.1,
          color: textTone.primary,
          whiteSpace: 'pre-wrap',
          ...BREAK_ANYWHERE,
        }}
      >
        {splitInteractiveText(text).map((run, i) =>
          run.kind === 'plain' ? (
            <span key={i}>{run.text}</span>
          ) : (
            <VariableChip
              key={i}
              filled={isVariableFilled(variableValues, run.key)}
              label={
                isVariableFilled(variableValues, run.key) ? (variableValues.get(run.key) ?? '') : run.name
              }
              onTap={() => void showEditVariableDialog(run.key, run.name, variableValues.get(run.key) ?? '')}
            />
          ),
        )}
      </Typography>
    ),
    [showEditVariableDialog],
  );

  const buildClauseContent = useCallback(
    (clause: ContractClause, variableValues: VariableValues): ReactNode =>
      clause.kind === 'title' ? (
        <Typography
          component="h3"
          sx={{
            m: 0,
            fontSize: typeSize.title,
            fontWeight: 700,
            color: palette.brandBlue,
            whiteSpace: 'pre-wrap',
            ...BREAK_ANYWHERE,
          }}
        >
          {clause.text}
        </Typography>
      ) : (
        buildInteractiveText(clause.text, variableValues)
      ),
    [buildInteractiveText],
  );

  // The same entries on every redraw: the list builds its rows once.
  const typeEntries = useMemo(
    () => state.contractTypes.map((type) => ({ value: type.id, label: contractTypeLabel(type) })),
    [state.contractTypes],
  );

  const buildDropdownSection = () => (
    <section style={sectionSx} aria-labelledby={TYPE_LABEL_ID}>
      <Typography
        id={TYPE_LABEL_ID}
        sx={{ fontWeight: 700, color: palette.grey600, fontSize: typeSize.body, mb: px(space.x2) }}
      >
        {TEXTS.typeLabel}
      </Typography>
      {/* As wide as its card; a label longer than that ends in an ellipsis. Choosing the chosen
          entry again reloads its template too. */}
      <SelectList
        labelledBy={TYPE_LABEL_ID}
        entries={typeEntries}
        value={state.selectedContractType}
        hint={TEXTS.typeHint}
        onChoose={loadTemplateForTypeAndSelect}
        maxListHeight={TYPE_LIST_MAX_HEIGHT}
      />
    </section>
  );

  const buildPartiesSection = () => (
    <section style={sectionSx} aria-label={TEXTS.partiesLabel}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginBottom: space.x2,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: typeSize.emphasis, color: palette.brandBlue }}>
          {TEXTS.partiesLabel}
        </Typography>
        <Button
          startIcon={<AddCircleOutlined />}
          onClick={addParty}
          sx={{ color: palette.accentBlue, fontWeight: 700, minHeight: 44, gap: px(space.x1) }}
        >
          {TEXTS.addParty}
        </Button>
      </div>
      <div style={{ display: 'grid', gap: space.x3 }}>
        {state.parties.map((party, index) => (
          <TextField
            key={party.key}
            fullWidth
            defaultValue={party.label}
            // Kept in the party's own record without redrawing the screen.
            onChange={(event) => {
              party.label = event.target.value;
            }}
            slotProps={{
              htmlInput: { 'aria-label': `اسم الطرف رقم ${index + 1}` },
              input: {
                startAdornment: (
                  <InputAdornment position="start" sx={{ color: palette.accentBlue }}>
                    <PersonOutlined />
                  </InputAdornment>
                ),
                endAdornment:
                  index > 0 ? (
                    <InputAdornment position="end">
                      <IconButton
                        aria-label={`حذف الطرف رقم ${index + 1}`}
                        onClick={() => removeParty(party.key)}
                        edge="end"
                        sx={{ color: palette.editorErrorRed }}
                      >
                        <DeleteOutlined />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        ))}
      </div>
    </section>
  );

  const addClause = useStableHandler(() => void once(addNewClauseDialog)());
  const approve = useStableHandler(() => void once(validateAndValidateContract)());

  const buildEditorCanvasSection = () => (
    <section style={sectionSx} aria-label={TEXTS.boardLabel}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          marginBottom: space.x2,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: typeSize.emphasis, color: palette.brandBlue }}>
          {TEXTS.boardLabel}
        </Typography>
        <IconAction label={TEXTS.addClause} colour={palette.brandBlue} onPress={addClause}>
          {addClauseIcon}
        </IconAction>
      </div>
      <ClauseBoard
        clauses={state.clauses}
        variableValues={state.variableValues}
        onReorder={reorderClauses}
        onAction={onClauseAction}
        renderContent={buildClauseContent}
      />
    </section>
  );

  return (
    <ScreenFrame
      background={EDITOR_PAGE_BACKGROUND}
      label={TEXTS.title}
      topBar={
        <TopBar
          title={TEXTS.title}
          background={palette.brandBlue}
          foreground={palette.white}
          titleSize={17}
          actions={
            <IconAction
              label={TEXTS.approve}
              colour={palette.white}
              onPress={approve}
              pending={createContract.pending || updateDraft.pending}
            >
              {approveIcon}
            </IconAction>
          }
        />
      }
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: space.x4,
          padding: space.x4,
          paddingBottom: space.x8,
        }}
      >
        {buildDropdownSection()}
        {buildPartiesSection()}
        {state.selectedContractType !== null && buildEditorCanvasSection()}
      </div>
    </ScreenFrame>
  );
}

/** A variable inside a paragraph: its value when filled, otherwise its name; tap to edit. */
function VariableChip({ filled, label, onTap }: { filled: boolean; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      component="span"
      onClick={onTap}
      data-filled={filled}
      sx={{
        display: 'inline-flex',
        verticalAlign: 'middle',
        alignItems: 'center',
        minHeight: 28,
        px: px(space.x2),
        mx: px(space.hair),
        borderRadius: px(radius.small),
        border: `1px solid ${filled ? palette.amber : palette.amber700}`,
        backgroundColor: alpha(palette.amber, (filled ? 38 : 51) / 255),
        color: DEEP_ORANGE,
        fontWeight: 700,
        fontSize: typeSize.body,
        lineHeight: 1.6,
        whiteSpace: 'pre-wrap',
        maxWidth: '100%',
        ...BREAK_ANYWHERE,
        fontFamily: 'inherit',
      }}
    >
      {label}
    </ButtonBase>
  );
}
