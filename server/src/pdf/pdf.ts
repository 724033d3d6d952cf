/**
 * PDF documents of contracts, debt bonds and warranty certificates, rendered with Typst. The
 * same input gives the same bytes: the PDF's date comes from the record, never from the clock.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { NodeCompiler } from '@myriaddreamin/typst-ts-node-compiler';
import { DOCUMENT_TEMPLATE } from './template.js';
import type { ContractDocument, DebtBondDocument, WarrantyDocument } from './types.js';
import { contractView, debtBondView, warrantyView, type PageView } from './views.js';
import {
  clearanceView,
  receiptView,
  type ClearanceDocument,
  type PaperView,
  type PaymentReceiptDocument,
} from './debt_papers.js';

const require = createRequire(import.meta.url);

/**
 * Static Cairo faces that each cover Arabic and Latin (with Western digits) in one font, so no run
 * of a document ever falls back to another font.
 */
const CAIRO_FACES = ['400Regular/Cairo_400Regular.ttf', '700Bold/Cairo_700Bold.ttf'];

let compiler: NodeCompiler | undefined;

/** One compiler for the process: loading the fonts takes tens of milliseconds, a page a few. */
function typst(): NodeCompiler {
  if (!compiler) {
    const fontBlobs = CAIRO_FACES.map((face) =>
      readFileSync(require.resolve(`@expo-google-fonts/cairo/${face}`)),
    );
    // An empty workspace: a document reads nothing but its own view.
    compiler = NodeCompiler.create({ workspace: '/nonexistent-lumar-documents', fontArgs: [{ fontBlobs }] });
  }
  return compiler;
}

/** A document that could not be rendered; its message carries Typst's diagnostics. */
export class DocumentRenderError extends Error {}

function render(view: PageView | PaperView): Buffer {
  const engine = typst();
  const result = engine.compile({
    mainFileContent: DOCUMENT_TEMPLATE,
    inputs: { view: JSON.stringify(view) },
  });
  const error = result.takeError();
  const document = result.result;
  if (error || !document) {
    const details = error?.shortDiagnostics
      .map((d: { message?: string }) => d.message ?? String(d))
      .join('; ');
    throw new DocumentRenderError(`document not rendered: ${details ?? 'no result'}`);
  }
  const pdf = engine.pdf(document);
  // Memoised layouts of documents rendered long ago are dropped, so memory stays bounded.
  engine.evictCache(30);
  return pdf;
}

/** A contract with its clauses and parties; once completed, with its completion certificate page. */
export function renderContractPdf(input: ContractDocument): Buffer {
  return render(contractView(input));
}

/** A debt bond: both parties, amount in figures and words, schedule, acts and proof. */
export function renderDebtBondPdf(input: DebtBondDocument): Buffer {
  return render(debtBondView(input));
}

/** A warranty certificate as the certificate screen shows it, with its proof. */
export function renderWarrantyPdf(input: WarrantyDocument): Buffer {
  return render(warrantyView(input));
}

/** A confirmed payment's receipt: payer, payee, amount in figures and words, date, method, proof. */
export function renderPaymentReceiptPdf(input: PaymentReceiptDocument): Buffer {
  return render(receiptView(input));
}

/** A settled debt's clearance: the bond paid in full, its payments, and the proof. */
export function renderClearancePdf(input: ClearanceDocument): Buffer {
  return render(clearanceView(input));
}
