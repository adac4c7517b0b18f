/*
 * Makes a throwaway key and certificate and hands them back as text. Openssl can only write them
 * to files here, so a temporary folder holds them until they are read, and it is removed whether
 * or not that worked.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TlsMaterial {
  key: string;
  cert: string;
}

/**
 * A fresh self-signed certificate for 127.0.0.1 and localhost, made at start with openssl (run
 * with fixed arguments, no shell). The app's allowed-certificate path is tested against it.
 */
export function makeSelfSignedCertificate(): TlsMaterial {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovrix-tls-'));
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  try {
    // The key is left unencrypted (-nodes), so openssl asks for no passphrase. Clients match the
    // address against subjectAltName, hence the IP and DNS entries. The call blocks until openssl
    // ends and throws if it is missing or exits with an error.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-sha256',
        '-days',
        '30',
        '-subj',
        '/CN=Ovrix reference server',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: 'ignore' },
    );
    return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(certFile, 'utf8') };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `Could not make a self-signed certificate with openssl (${reason}). Install openssl (apt-get install openssl).`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
