/** PDF documents of records: what to call and what to give it. */
export { renderContractPdf, renderDebtBondPdf, renderWarrantyPdf, DocumentRenderError } from './pdf.js';
export { amountFigures, amountInWords, isCurrencyCode, type CurrencyCode } from './amount_words.js';
export type * from './types.js';
