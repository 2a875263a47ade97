// Reads a PKCS#12 signature certificate with node:tls only: the password is checked by
// loading it into a secure context, and the certificate is read back over a loopback handshake.
import type { X509Certificate } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';

export interface CertificadoInfo {
  cn: string;
  /** RUT of the holder when the subject carries it (serialNumber), else empty. */
  rut: string;
  fecha_inicio: string;
  fecha_final: string;
}

export class CertError extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
    this.name = 'CertError';
  }
}

function subjectField(subject: string, key: string): string {
  const m = new RegExp(`(?:^|\\n)${key}=([^\\n]*)`).exec(subject);
  return m ? m[1].trim() : '';
}

const isoDate = (d: string): string => new Date(d).toISOString().slice(0, 10);

function peerCertificate(pfx: Buffer, passphrase: string): Promise<X509Certificate> {
  return new Promise((resolve, reject) => {
    const server = tls.createServer({ pfx, passphrase });
    server.on('tlsClientError', () => undefined);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      const socket = tls.connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
        const cert = socket.getPeerX509Certificate();
        socket.end();
        server.close();
        if (cert) resolve(cert);
        else reject(new CertError('El archivo no contiene un certificado'));
      });
      socket.on('error', (e) => {
        server.close();
        reject(new CertError(`No se pudo leer el certificado: ${e.message}`));
      });
    });
  });
}

export async function readPkcs12(pfx: Buffer, passphrase: string): Promise<CertificadoInfo> {
  try {
    tls.createSecureContext({ pfx, passphrase });
  } catch (e) {
    // Not `instanceof Error`: errors of native code may come from another realm (jest).
    const msg = String((e as { message?: unknown } | null)?.message ?? '');
    if (/mac verify|password|decrypt/i.test(msg)) throw new CertError('La contraseña del certificado es incorrecta');
    throw new CertError('El archivo no es un certificado PKCS#12 válido o no está soportado');
  }
  const cert = await peerCertificate(pfx, passphrase);
  return {
    cn: subjectField(cert.subject, 'CN'),
    rut: subjectField(cert.subject, 'serialNumber'),
    fecha_inicio: isoDate(cert.validFrom),
    fecha_final: isoDate(cert.validTo),
  };
}
