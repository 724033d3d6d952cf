/** The document rendering thread's task: a record's document source in, its PDF bytes out. */
import { renderContractPdf, renderDebtBondPdf, renderWarrantyPdf } from './pdf.js';
import type { ContractDocument, DebtBondDocument, WarrantyDocument } from './types.js';

/** What a document is drawn from: plain values, so it crosses to a rendering thread as it is. */
export type DocumentSource =
  | { kind: 'contract'; input: ContractDocument }
  | { kind: 'debt'; input: DebtBondDocument }
  | { kind: 'warranty'; input: WarrantyDocument };

export function runTask(source: DocumentSource): Uint8Array {
  switch (source.kind) {
    case 'contract':
      return renderContractPdf(source.input);
    case 'debt':
      return renderDebtBondPdf(source.input);
    case 'warranty':
      return renderWarrantyPdf(source.input);
  }
}
