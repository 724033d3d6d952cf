import { hiddenTextMessage, hidesText } from '../names.js';
import { contractTypes, CUSTOM_TYPE_ID } from './contract_catalogue.js';
import {
  findVariables,
  isVariableFilled,
  missingVariables,
  trimWhiteSpace,
  type ContractClause,
  type VariableValues,
} from './contract_variables.js';

/** The messages of the approval check, as the editor shows them. */
export const approvalMessages = {
  noType: 'الرجاء اختيار نوع العقد أولاً',
  noSecondParty: 'يجب إضافة طرف ثانٍ على الأقل لاعتماد العقد',
  approved: 'تم التحقق واعتماد العقد وتجهيزه للتوقيع من الأطراف!',
  unknownType: 'نوع العقد المختار غير معروف، يرجى اختيار نوع من القائمة',
} as const;

/** What approval looks at: the chosen type, the party labels, the clauses and the variables' values. */
export interface ApprovalInput {
  readonly typeId: string | null;
  readonly parties: readonly string[];
  readonly clauses: readonly ContractClause[];
  readonly values: VariableValues;
}

export type ApprovalResult =
  | { ok: true; typeId: string }
  | { ok: false; reason: 'noType' | 'noSecondParty' | 'unknownType'; message: string }
  | { ok: false; reason: 'missingVariables'; missing: string[] };

/**
 * The approval check, in the editor's order: a type, at least two parties, every variable filled.
 * The first failure ends it. The server reruns the same check before it stores a contract.
 */
export function checkContractApproval(input: ApprovalInput): ApprovalResult {
  if (input.typeId === null) return { ok: false, reason: 'noType', message: approvalMessages.noType };
  if (!contractTypes.some((t) => t.id === input.typeId)) {
    return { ok: false, reason: 'unknownType', message: approvalMessages.unknownType };
  }
  if (input.parties.length < 2) {
    return { ok: false, reason: 'noSecondParty', message: approvalMessages.noSecondParty };
  }
  const missing = missingVariables(input.clauses, input.values);
  if (missing.length > 0) return { ok: false, reason: 'missingVariables', missing };
  return { ok: true, typeId: input.typeId };
}

/** A clause's text with every filled variable replaced by its value, exactly as entered. */
export function resolveClauseText(text: string, values: VariableValues): string {
  let out = '';
  let read = 0;
  for (const variable of findVariables(text)) {
    out += text.slice(read, variable.start);
    out += isVariableFilled(values, variable.key) ? (values.get(variable.key) ?? '') : variable.key;
    read = variable.end;
  }
  return out + text.slice(read);
}

/** A type's name without its parenthesised details or emoji: «عقد بيع منقولات». */
export function contractTypeShortName(typeId: string): string {
  const type = contractTypes.find((t) => t.id === typeId);
  if (!type) return '';
  const plain = type.ar
    .replace(/\([^)]*\)/g, '')
    .replace(/[^\p{L}\p{N}\s/]/gu, '')
    .replace(/\s+/g, ' ');
  return trimWhiteSpace(plain.split('/')[0] ?? plain);
}

/**
 * The title a stored contract carries: the type's name; for a custom contract, its first
 * heading (variables filled in) when it has one.
 */
export function contractTitle(typeId: string, clauses: readonly ContractClause[], values: VariableValues) {
  if (typeId === CUSTOM_TYPE_ID) {
    const heading = clauses.find((c) => c.kind === 'title' && trimWhiteSpace(c.text) !== '');
    if (heading) return trimWhiteSpace(resolveClauseText(heading.text, values));
  }
  return contractTypeShortName(typeId);
}

/** How large a stored contract may be. */
export const CONTRACT_LIMITS = {
  parties: 10,
  clauses: 100,
  clauseCharacters: 5000,
  totalCharacters: 60_000,
  labelCharacters: 200,
  variables: 200,
  valueCharacters: 1000,
} as const;

export const contractSizeMessages = {
  parties: `لا يمكن أن يزيد عدد أطراف العقد على ${CONTRACT_LIMITS.parties} أطراف`,
  clauses: `لا يمكن أن يزيد عدد بنود العقد على ${CONTRACT_LIMITS.clauses} بند`,
  clauseCharacters: `نص البند الواحد لا يمكن أن يزيد على ${CONTRACT_LIMITS.clauseCharacters} حرف، يرجى تقسيمه إلى أكثر من بند`,
  totalCharacters: `نص العقد كاملاً لا يمكن أن يزيد على ${CONTRACT_LIMITS.totalCharacters} حرف`,
  labelCharacters: `اسم الطرف لا يمكن أن يزيد على ${CONTRACT_LIMITS.labelCharacters} حرف`,
  variables: `لا يمكن أن يزيد عدد متغيرات العقد على ${CONTRACT_LIMITS.variables} متغير`,
  valueCharacters: `قيمة المتغير لا يمكن أن تزيد على ${CONTRACT_LIMITS.valueCharacters} حرف`,
} as const;

/** The first size limit the contract exceeds, as its message; null when it fits. */
export function contractSizeProblem(input: ApprovalInput): string | null {
  if (input.parties.length > CONTRACT_LIMITS.parties) return contractSizeMessages.parties;
  if (input.parties.some((p) => p.length > CONTRACT_LIMITS.labelCharacters)) {
    return contractSizeMessages.labelCharacters;
  }
  if (input.clauses.length > CONTRACT_LIMITS.clauses) return contractSizeMessages.clauses;
  let total = 0;
  for (const clause of input.clauses) {
    const resolved = resolveClauseText(clause.text, input.values).length;
    if (
      clause.text.length > CONTRACT_LIMITS.clauseCharacters ||
      resolved > CONTRACT_LIMITS.clauseCharacters
    ) {
      return contractSizeMessages.clauseCharacters;
    }
    total += resolved;
  }
  if (total > CONTRACT_LIMITS.totalCharacters) return contractSizeMessages.totalCharacters;
  if (input.values.size > CONTRACT_LIMITS.variables) return contractSizeMessages.variables;
  for (const value of input.values.values()) {
    if (value.length > CONTRACT_LIMITS.valueCharacters) return contractSizeMessages.valueCharacters;
  }
  // Hidden direction controls or invisible-only texts would print other than they read.
  const texts = [...input.parties, ...input.clauses.map((c) => c.text), ...input.values.values()];
  if (texts.some(hidesText)) return hiddenTextMessage;
  return null;
}
