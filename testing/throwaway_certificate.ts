import { execFileSync } from 'node:child_process';
import path from 'node:path';
import type { TlsFiles } from '../server/settings.ts';

/** A self-signed certificate for 127.0.0.1, valid for a day, written into `dir` by the system's openssl. */
export function makeThrowawayCertificate(dir: string): TlsFiles {
  const files = { certFile: path.join(dir, 'cert.pem'), keyFile: path.join(dir, 'key.pem') };
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      files.keyFile,
      '-out',
      files.certFile,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return files;
}
