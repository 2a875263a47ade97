// Folio authorisation files (CAF) and the electronic stamp (TED) signed with their key.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';

import { normalizeRut } from './rut';

export interface CafData {
  re: string;
  rs: string;
  td: number;
  desde: number;
  hasta: number;
  fa: string;
  idk: string;
  /** The <CAF> element, blanks between tags removed, as it goes into every stamp. */
  cafBlock: string;
  /** PEM of the private key (RSASK). */
  rsask: string;
}

export class CafError extends Error {
  constructor(readonly mensaje: string) {
    super(mensaje);
    this.name = 'CafError';
  }
}

const escapeXml = (s: string): string =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const unescapeXml = (s: string): string =>
  s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&amp;/g, '&');

function element(xml: string, tag: string): string | null {
  const m = new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`).exec(xml);
  return m ? m[1] : null;
}

function wholeElement(xml: string, tag: string): string | null {
  const m = new RegExp(`<${tag}(?:\\s[^>]*)?>[\\s\\S]*?</${tag}>`).exec(xml);
  return m ? m[0] : null;
}

/** CAF files come in ISO-8859-1 as a rule; honour the declaration. */
export function decodeXml(data: Buffer): string {
  const head = data.subarray(0, 200).toString('latin1');
  return /encoding=["']ISO-8859-1["']/i.test(head) ? data.toString('latin1') : data.toString('utf8');
}

const b64FromB64url = (s: string): string => {
  const b = s.replace(/-/g, '+').replace(/_/g, '/');
  return b + '='.repeat((4 - (b.length % 4)) % 4);
};

function rsaPublicParts(key: KeyObject): { m: string; e: string } {
  const jwk = key.export({ format: 'jwk' });
  return { m: b64FromB64url(String(jwk.n)), e: b64FromB64url(String(jwk.e)) };
}

/** Reads and checks a CAF file: structure, numbers, dates and that its private key matches its public key. */
export function parseCaf(xml: string): CafData {
  const aut = element(xml, 'AUTORIZACION');
  const caf = aut === null ? null : wholeElement(aut, 'CAF');
  const da = caf === null ? null : element(caf, 'DA');
  const rng = da === null ? null : element(da, 'RNG');
  if (aut === null || caf === null || da === null || rng === null || element(caf, 'FRMA') === null) {
    throw new CafError('El archivo no tiene la estructura de un CAF (AUTORIZACION, CAF, DA, RNG, FRMA)');
  }
  const field = (src: string, tag: string): string => {
    const v = element(src, tag);
    if (v === null || v.trim() === '') throw new CafError(`El CAF no contiene el elemento ${tag}`);
    return unescapeXml(v.trim());
  };
  const int = (src: string, tag: string): number => {
    const v = field(src, tag);
    if (!/^\d+$/.test(v)) throw new CafError(`El elemento ${tag} del CAF no es un número`);
    return Number(v);
  };
  const re = field(da, 'RE');
  const td = int(da, 'TD');
  const desde = int(rng, 'D');
  const hasta = int(rng, 'H');
  const fa = field(da, 'FA');
  const rsapk = element(da, 'RSAPK');
  if (desde < 1 || desde > hasta) throw new CafError('El rango de folios del CAF no es válido');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fa) || Number.isNaN(Date.parse(fa))) {
    throw new CafError('La fecha de autorización (FA) del CAF no es válida');
  }
  if (rsapk === null) throw new CafError('El CAF no contiene la clave pública (RSAPK)');
  const m = field(rsapk, 'M').replace(/\s+/g, '');
  const e = field(rsapk, 'E').replace(/\s+/g, '');
  const rsask = field(aut, 'RSASK');
  let priv: KeyObject;
  try {
    priv = createPrivateKey(rsask);
  } catch {
    throw new CafError('La clave privada del CAF (RSASK) no es válida');
  }
  const pub = rsaPublicParts(createPublicKey(priv));
  if (pub.m !== m || pub.e !== e) throw new CafError('La clave privada del CAF no corresponde a su clave pública');
  return {
    re,
    rs: element(da, 'RS') === null ? '' : unescapeXml((element(da, 'RS') as string).trim()),
    td,
    desde,
    hasta,
    fa,
    idk: element(da, 'IDK')?.trim() ?? '',
    cafBlock: caf.replace(/>\s+</g, '><').trim(),
    rsask,
  };
}

export const sameRut = (a: string, b: string): boolean => normalizeRut(a) === normalizeRut(b);

// One key per process: generating RSA keys for every seeded CAF would slow each test server.
let devKey: KeyObject | null = null;
function developmentKey(): KeyObject {
  if (devKey === null) devKey = generateKeyPairSync('rsa', { modulusLength: 1024, publicExponent: 3 }).privateKey;
  return devKey;
}

export interface CafSpec {
  rut: string;
  razonSocial: string;
  td: number;
  desde: number;
  hasta: number;
  fa: string;
  /** PEM of an RSA private key; the development key when absent. */
  privateKeyPem?: string;
}

/** A CAF document in the tax authority's layout, for the seed and for tests. */
export function buildCafXml(spec: CafSpec): string {
  const key = spec.privateKeyPem ? createPrivateKey(spec.privateKeyPem) : developmentKey();
  const { m, e } = rsaPublicParts(createPublicKey(key));
  const da =
    `<DA><RE>${escapeXml(spec.rut)}</RE><RS>${escapeXml(spec.razonSocial.slice(0, 40))}</RS><TD>${spec.td}</TD>` +
    `<RNG><D>${spec.desde}</D><H>${spec.hasta}</H></RNG><FA>${spec.fa}</FA>` +
    `<RSAPK><M>${m}</M><E>${e}</E></RSAPK><IDK>100</IDK></DA>`;
  // Signed with the CAF's own key: nothing here can sign as the tax authority.
  const frma = sign('sha1', Buffer.from(da, 'latin1'), key).toString('base64');
  const pem = key.export({ type: 'pkcs1', format: 'pem' }).toString();
  const pubPem = createPublicKey(key).export({ type: 'spki', format: 'pem' }).toString();
  return (
    `<?xml version="1.0"?>\n<AUTORIZACION>\n<CAF version="1.0">\n${da}\n` +
    `<FRMA algoritmo="SHA1withRSA">${frma}</FRMA>\n</CAF>\n<RSASK>${pem}</RSASK>\n<RSAPUBK>${pubPem}</RSAPUBK>\n</AUTORIZACION>\n`
  );
}

export interface TedInput {
  re: string;
  td: number;
  folio: number;
  fecha: string;
  rutReceptor: string;
  razonReceptor: string;
  monto: number;
  item1: string;
  timestamp: string;
}

/** The TED of one document: its data, the CAF, and a SHA1withRSA signature with the CAF's key. */
export function buildTed(t: TedInput, caf: Pick<CafData, 'cafBlock' | 'rsask'>): string {
  const dd =
    `<DD><RE>${escapeXml(t.re)}</RE><TD>${t.td}</TD><F>${t.folio}</F><FE>${t.fecha}</FE>` +
    `<RR>${escapeXml(t.rutReceptor)}</RR><RSR>${escapeXml(t.razonReceptor.slice(0, 40))}</RSR>` +
    `<MNT>${Math.round(t.monto)}</MNT><IT1>${escapeXml(t.item1.slice(0, 40))}</IT1>${caf.cafBlock}` +
    `<TSTED>${t.timestamp}</TSTED></DD>`;
  const frmt = sign('sha1', Buffer.from(dd, 'latin1'), createPrivateKey(caf.rsask)).toString('base64');
  return `<TED version="1.0">${dd}<FRMT algoritmo="SHA1withRSA">${frmt}</FRMT></TED>`;
}
