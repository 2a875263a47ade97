import { createHash, randomUUID as nodeRandomUUID } from 'node:crypto';

import { base64ToBytes, bytesToBase64, utf8Decode } from '../shared/encoding';

export { base64ToBytes, bytesToBase64 };

export async function sha256Hex(text: string): Promise<string> {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function base64ToUtf8(b64: string): string {
  return utf8Decode(base64ToBytes(b64));
}

export function randomUUID(): string {
  return nodeRandomUUID();
}
