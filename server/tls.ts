// The dev server's TLS certificate, made once per process: a self-signed certificate for the
// loopback names, so the HTTPS stand-ins (web site, object storage) run without any file on disk.
import { generate } from 'selfsigned';

export interface DevCertificate {
  /** PEM private key. */
  key: string;
  /** PEM certificate. */
  cert: string;
  /** SHA-1 fingerprint, for telling a browser to trust it. */
  fingerprint: string;
}

let made: Promise<DevCertificate> | null = null;

/** One certificate for "localhost", "*.localhost", "*.oss.localhost" and 127.0.0.1, valid for a year. */
export function devCertificate(): Promise<DevCertificate> {
  made ??= (async () => {
    const now = new Date();
    const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate: new Date(now.getTime() - 24 * 3600 * 1000),
      notAfterDate: new Date(now.getTime() + 365 * 24 * 3600 * 1000),
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: 'localhost' },
            { type: 2, value: '*.localhost' },
            // Object storage answers virtual-host names "<bucket>.oss.localhost".
            { type: 2, value: '*.oss.localhost' },
            { type: 7, ip: '127.0.0.1' },
          ],
        },
      ],
    });
    return { key: pems.private, cert: pems.cert, fingerprint: pems.fingerprint };
  })();
  return made;
}
