/** PDF documents of records: what to call and what to give it. */
export {
  renderClearancePdf,
  renderContractPdf,
  renderDebtBondPdf,
  renderPaymentReceiptPdf,
  renderWarrantyPdf,
  DocumentRenderError,
} from './pdf.js';
export type { ClearanceDocument, ClearancePayment, PaymentReceiptDocument } from './debt_papers.js';
export { amountFigures, amountInWords, isCurrencyCode, type CurrencyCode } from './amount_words.js';
export type * from './types.js';
