// A self-signed certificate for serving the web app to phones on the local network: the
// camera needs a secure page anywhere but on localhost. Made afresh at every start, for
// this machine's addresses; nothing is downloaded or stored.
import { X509Certificate } from 'node:crypto';
import { networkInterfaces } from 'node:os';

import { generate } from 'selfsigned';

/** This machine's IPv4 addresses on the local network (not the loopback). */
export function lanAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry.address);
}

export async function lanCertificate(addresses = lanAddresses()) {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: 'Film Scanner (this computer)' }], {
    keySize: 2048,
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60 * 60 * 1000),
    notAfterDate: new Date(now + 30 * 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          ...addresses.map((ip) => ({ type: 7, ip })),
        ],
      },
    ],
  });
  // SHA-256, as browsers show it in the certificate's details.
  const fingerprint = new X509Certificate(pems.cert).fingerprint256;
  return { key: pems.private, cert: pems.cert, fingerprint };
}
