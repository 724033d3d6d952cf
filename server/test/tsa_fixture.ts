/**
 * A time-stamping authority on this machine: Debian's `openssl ts -reply` behind a tiny HTTP
 * handler, with its own self-signed time-stamping certificate.
 */
import { execFile, execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * The promise form keeps openssl from blocking the event loop, which the server under test shares
 * with this handler.
 */
const run = promisify(execFile);

export interface LocalTsa {
  url: string;
  /** The authority's certificate (PEM file) and as parsed. */
  certFile: string;
  certificate: X509Certificate;
  /** Requests answered so far. */
  answered: () => number;
  /** The next answer is this instead of the authority's. */
  tamper: (reply: ((request: Buffer, genuine: Buffer) => Buffer) | null) => void;
  /**
   * Call it after the last request, since it also deletes the directory with the key and the
   * certificate.
   */
  close: () => Promise<void>;
}

/**
 * Makes the key and certificate, writes an openssl configuration around them, and answers each
 * request body by running openssl on it. It resolves only once the port is listening, so url can
 * be used at once.
 */
export async function startLocalTsa(commonName = 'Lumar test TSA'): Promise<LocalTsa> {
  const dir = mkdtempSync(path.join(tmpdir(), 'lumar-tsa-'));
  const key = path.join(dir, 'tsa.key');
  const certFile = path.join(dir, 'tsa.crt');
  // openssl accepts a time-stamp signer only if its extended key usage is critical and holds
  // timeStamping alone. -nodes leaves the key without a passphrase, so the later unattended runs
  // can read it.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:P-256',
      '-nodes',
      '-keyout',
      key,
      '-out',
      certFile,
      '-days',
      '3650',
      '-subj',
      `/CN=${commonName}`,
      '-addext',
      'extendedKeyUsage=critical,timeStamping',
      '-addext',
      'keyUsage=critical,digitalSignature',
    ],
    { stdio: 'ignore' },
  );
  // openssl takes the serial number from this file and advances it with each reply.
  writeFileSync(path.join(dir, 'serial'), '01\n');
  const config = path.join(dir, 'tsa.cnf');
  writeFileSync(
    config,
    [
      '[ tsa ]',
      'default_tsa = tsa_config',
      '[ tsa_config ]',
      `serial = ${path.join(dir, 'serial')}`,
      `signer_cert = ${certFile}`,
      `certs = ${certFile}`,
      `signer_key = ${key}`,
      'signer_digest = sha256',
      'default_policy = 1.2.3.4.1',
      'digests = sha256, sha384, sha512',
      'accuracy = secs:1',
      'ordering = no',
      'tsa_name = no',
      'ess_cert_id_chain = no',
      'ess_cert_id_alg = sha256',
      '',
    ].join('\n'),
  );
  // count grows only after openssl has succeeded, while requests grows with each body received, so
  // a failed run does not show in answered().
  let count = 0;
  let requests = 0;
  let tampering: ((request: Buffer, genuine: Buffer) => Buffer) | null = null;
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Read and incremented in one synchronous step, so overlapping requests get different file
      // names.
      const n = requests++;
      const query = path.join(dir, `q${n}.tsq`);
      const reply = path.join(dir, `r${n}.tsr`);
      const body = Buffer.concat(chunks);
      writeFileSync(query, body);
      run('openssl', ['ts', '-reply', '-config', config, '-queryfile', query, '-out', reply])
        .then(() => {
          count++;
          let answer: Buffer = readFileSync(reply);
          // Used once and cleared, so the following request gets the genuine reply again. A
          // replaced answer has already been counted.
          if (tampering) {
            answer = tampering(body, answer);
            tampering = null;
          }
          res.writeHead(200, { 'content-type': 'application/timestamp-reply' }).end(answer);
        })
        .catch(() => res.writeHead(500).end());
    });
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}/tsa`,
    certFile,
    certificate: new X509Certificate(readFileSync(certFile)),
    answered: () => count,
    tamper: (reply) => {
      tampering = reply;
    },
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      // Removed only after the server has closed, so a request still in progress keeps its files.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
