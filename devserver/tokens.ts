import { createHmac, timingSafeEqual } from 'node:crypto';

/** Claims of the tokens this server issues. */
export interface TokenClaims {
  exp: number;
  iat: number;
  rut_empresa: string;
  usuario: string;
  /** "a" administrator, "u" any other user. */
  c: 'a' | 'u';
  /** Company instance, three digits. */
  i: string;
  /** Company port. */
  p: number;
  /** Session the token belongs to. */
  sid: string;
  /** Token id; the session keeps the current refresh token's id. */
  jti: string;
  /** "acc" access, "ref" refresh. */
  typ: 'acc' | 'ref';
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function mac(secret: Buffer, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

export function signToken(claims: TokenClaims, secret: Buffer): string {
  const body = `${HEADER}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`;
  return `${body}.${mac(secret, body).toString('base64url')}`;
}

function isClaims(v: unknown): v is TokenClaims {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    typeof c.exp === 'number' &&
    typeof c.sid === 'string' &&
    typeof c.jti === 'string' &&
    (c.typ === 'acc' || c.typ === 'ref') &&
    typeof c.usuario === 'string' &&
    typeof c.rut_empresa === 'string' &&
    typeof c.i === 'string' &&
    typeof c.p === 'number'
  );
}

/** The claims of a token whose signature holds, or null. Expiry is the caller's to judge. */
export function verifyToken(token: string, secret: Buffer): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  // Compare the encoded text, so no other spelling of the same bytes passes.
  const expected = Buffer.from(mac(secret, `${parts[0]}.${parts[1]}`).toString('base64url'));
  const given = Buffer.from(parts[2]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return isClaims(claims) ? claims : null;
  } catch {
    return null;
  }
}
