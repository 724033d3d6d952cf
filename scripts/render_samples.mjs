// Renders one sample of each document to artifacts/documents/ as PDF and, with poppler's
// pdftoppm, as one PNG per page, and prints how long each render took.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'artifacts', 'documents');
const { renderContractPdf, renderDebtBondPdf, renderWarrantyPdf } = await import('../server/src/pdf/pdf.ts');
const samples = await import('../server/test/document_samples.ts');

const documents = [
  ['contract', () => renderContractPdf(samples.sampleContract)],
  ['contract_draft', () => renderContractPdf(samples.sampleDraftContract)],
  ['debt_bond', () => renderDebtBondPdf(samples.sampleBond)],
  ['debt_bond_draft', () => renderDebtBondPdf({ ...samples.sampleBond, acceptance: null })],
  ['warranty', () => renderWarrantyPdf(samples.sampleWarranty)],
];

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
for (const [name, render] of documents) {
  render(); // the first render also loads the fonts
  const runs = 20;
  const started = performance.now();
  let pdf;
  for (let i = 0; i < runs; i++) pdf = render();
  const ms = (performance.now() - started) / runs;
  const file = path.join(out, `${name}.pdf`);
  writeFileSync(file, pdf);
  let pages = 'pdftoppm not installed: no PNG';
  try {
    execFileSync('pdftoppm', ['-r', '110', '-png', file, path.join(out, name)]);
    pages = 'PNG pages written';
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  console.log(`${name}: ${pdf.length} bytes, ${ms.toFixed(1)} ms a render; ${pages}`);
}
