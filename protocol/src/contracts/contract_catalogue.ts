import {
  extractVariablesFromClauses,
  type ContractClause,
  type VariableValues,
} from './contract_variables.js';

export type { ContractClause } from './contract_variables.js';

/** One entry of the catalogue; "id" is what the type drop-down reports when it is chosen. */
export interface ContractType {
  readonly id: string;
  readonly category: string;
  readonly ar: string;
  readonly en: string;
}

/** The catalogue in the order the type drop-down offers it (neither sorted nor grouped). */
export const contractTypes: readonly ContractType[] = [
  { id: '7', category: 'الأكثر استخدامًا', ar: 'عقد بيع منتج', en: 'Product Sale Contract' },
  { id: '9', category: 'الأكثر استخدامًا', ar: 'عقد شراء خدمة', en: 'Service Purchase Agreement' },
  { id: '13', category: 'الأكثر استخدامًا', ar: 'عقد إيجار سكني', en: 'Residential Lease Agreement' },
  { id: '18', category: 'الأكثر استخدامًا', ar: 'عقد عمل أو توظيف', en: 'Employment Contract' },
  { id: '24', category: 'الأكثر استخدامًا', ar: 'عقد فريلانسر (عمل حر)', en: 'Freelancer Agreement' },
  {
    id: '37',
    category: 'الأكثر استخدامًا',
    ar: 'عقد تطوير تطبيق أو موقع',
    en: 'App or Website Development Agreement',
  },
  {
    id: '1',
    category: 'بيع وشراء',
    ar: 'عقد بيع منقولات (سيارة / معدات / أجهزة)',
    en: 'Movable Property Sale Contract',
  },
  { id: '2', category: 'بيع وشراء', ar: 'عقد بيع بالتقسيط', en: 'Installment Sale Agreement' },
  {
    id: '38',
    category: 'تقنية',
    ar: 'عقد برمجة مخصصة أو نظام ERP',
    en: 'Custom Software or ERP Development Agreement',
  },
  {
    id: '41',
    category: 'تقنية',
    ar: 'عقد حماية بيانات وخصوصية (NDA)',
    en: 'Non-Disclosure or Data Privacy Agreement',
  },
  { id: '28', category: 'شراكات', ar: 'عقد شراكة تجارية', en: 'Business Partnership Contract' },
  { id: 'custom', category: 'أخرى', ar: '🖋️ عقد مخصص / نص خارجي جديد', en: 'Custom / External Contract' },
];

/** The drop-down label of a type: «ar — en». */
export function contractTypeLabel(type: ContractType): string {
  return `${type.ar} \u2014 ${type.en}`;
}

/** The template of every type but "custom". */
export const generalTemplate: readonly ContractClause[] = [
  { id: '1', kind: 'title', text: 'مقدمة وتمهيد العقد' },
  {
    id: '2',
    kind: 'item',
    text: 'يخضع هذا الاتفاق لأحكام القوانين المعمول بها في [الدولة]، وبموجبه يلتزم الأطراف بجميع البنود المدرجة.',
  },
  { id: '3', kind: 'title', text: 'الالتزامات المادية والمالية' },
  {
    id: '4',
    kind: 'item',
    text: 'يقوم الطرف الثاني بسداد مبلغ إجمالي وقدره [قيمة العقد] [العملة] مقابل الخدمات الموضحة لاحقاً.',
  },
];

/** The template of the "custom" type. */
export const customTemplate: readonly ContractClause[] = [
  { id: '1', kind: 'title', text: 'عنوان العقد المخصص' },
  { id: '2', kind: 'item', text: 'اكتب بندك الجديد هنا واضف متغيرات بين أقواس مثل [اسم المتغير].' },
];

export const CUSTOM_TYPE_ID = 'custom';

export interface LoadedTemplate {
  clauses: ContractClause[];
  variableValues: Map<string, string>;
}

/**
 * The clauses of a type's template with a fresh variable map: every value entered before is gone,
 * also for variables the new template uses again.
 */
export function loadTemplateForType(typeId: string): LoadedTemplate {
  const template = typeId === CUSTOM_TYPE_ID ? customTemplate : generalTemplate;
  const clauses = template.map((clause) => ({ ...clause }));
  const empty: VariableValues = new Map();
  return { clauses, variableValues: extractVariablesFromClauses(clauses, empty) };
}

/**
 * Id of a clause created at `nowMs`: the time in milliseconds, in decimal digits. Two clauses
 * created within the same millisecond would share it, so the next free count is taken then.
 */
export function newClauseId(nowMs: number, clauses: readonly ContractClause[]): string {
  const taken = new Set(clauses.map((clause) => clause.id));
  let count = Math.trunc(nowMs);
  while (taken.has(String(count))) count++;
  return String(count);
}

/** The label of a party added when `count` parties exist: counted afresh, so it may repeat. */
export function newPartyLabel(count: number): string {
  return `الطرف رقم ${count + 1} (جديد)`;
}

/** Where the board's first party starts: the contract's creator. */
export const FIRST_PARTY_LABEL = 'الطرف الأول (مُنشئ العقد)';
