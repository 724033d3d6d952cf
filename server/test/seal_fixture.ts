/*
 * Generates a self-signed sealing identity, writes its private key and certificate as PEM files
 * into a fresh temporary directory, and returns the settings that point to them.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { selfSignedSealIdentity } from '../src/pdf/seal_identity.js';

let files: { LUMAR_SEAL_KEY: string; LUMAR_SEAL_CERT: string } | undefined;

/** Settings of a sealing key in PEM files, as production needs them (made once per process). */
export function sealKeySettings(): { LUMAR_SEAL_KEY: string; LUMAR_SEAL_CERT: string } {
  // Later calls skip the generation and return the same object, so callers within one process
  // share one key.
  if (!files) {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumar-seal-key-'));
    const identity = selfSignedSealIdentity('Lumar test seal');
    const key = path.join(dir, 'seal.key');
    const cert = path.join(dir, 'seal.crt');
    writeFileSync(key, String(identity.key.export({ type: 'pkcs8', format: 'pem' })), { mode: 0o600 });
    writeFileSync(cert, identity.certificate.toString());
    files = { LUMAR_SEAL_KEY: key, LUMAR_SEAL_CERT: cert };
  }
  return files;
}
