// Renders one sample of each document to artifacts/documents/ as PDF and, with poppler's
// pdftoppm, as one PNG per page, and prints how long each render took and, for a final
// document, how long its seal took (a self-signed development seal made for the run; with
// LUMAR_TSA_URL and LUMAR_TSA_CERT, stamped by that authority too).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

// The server and the shared workspace are read from their TypeScript sources, as in the tests.
if (!process.execArgv.includes('--conditions=source')) {
  const script = fileURLToPath(import.meta.url);
  const again = spawnSync(process.execPath, ['--conditions=source', script, ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  process.exit(again.status ?? 1);
}
register();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'artifacts', 'documents');
const { renderContractPdf, renderDebtBondPdf, renderWarrantyPdf } = await import('../server/src/pdf/pdf.ts');
const samples = await import('../server/test/document_samples.ts');
const { documentSealing } = await import('../server/src/pdf/seal.ts');
const { loadTsaCertificate, selfSignedSealIdentity } = await import('../server/src/pdf/seal_identity.ts');
const authority = process.env.LUMAR_TSA_URL
  ? { url: process.env.LUMAR_TSA_URL, trust: loadTsaCertificate(process.env.LUMAR_TSA_CERT ?? '') }
  : null;
const sealing = documentSealing(selfSignedSealIdentity('Lumar sample seal'), authority);

// Name, render, and whether it is final (kept, so sealed).
const documents = [
  ['contract', () => renderContractPdf(samples.sampleContract), true],
  ['contract_draft', () => renderContractPdf(samples.sampleDraftContract), false],
  ['debt_bond', () => renderDebtBondPdf(samples.sampleBond), true],
  ['debt_bond_draft', () => renderDebtBondPdf({ ...samples.sampleBond, acceptance: null }), false],
  ['warranty', () => renderWarrantyPdf(samples.sampleWarranty), true],
];

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
for (const [name, render, final] of documents) {
  render(); // the first render also loads the fonts
  const runs = 20;
  const started = performance.now();
  let pdf;
  for (let i = 0; i < runs; i++) pdf = render();
  const ms = (performance.now() - started) / runs;
  let sealed = '';
  if (final) {
    await sealing.seal(pdf); // the first seal also loads pdf-lib
    const sealStarted = performance.now();
    for (let i = 0; i < runs; i++) pdf = await sealing.seal(render());
    const both = (performance.now() - sealStarted) / runs;
    sealed = `, ${both.toFixed(1)} ms render and seal (${(both - ms).toFixed(1)} ms the seal${authority ? ' with its time stamp' : ''})`;
  }
  const file = path.join(out, `${name}.pdf`);
  writeFileSync(file, pdf);
  let pages = 'pdftoppm not installed: no PNG';
  try {
    execFileSync('pdftoppm', ['-r', '110', '-png', file, path.join(out, name)]);
    pages = 'PNG pages written';
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  console.log(`${name}: ${pdf.length} bytes, ${ms.toFixed(1)} ms a render${sealed}; ${pages}`);
}
