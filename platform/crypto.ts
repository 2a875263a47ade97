import * as Crypto from 'expo-crypto';

import { base64ToBytes, bytesToBase64, utf8Decode } from './shared/encoding';

export { base64ToBytes, bytesToBase64 };

/** Lower-case hex SHA-256 of the UTF-8 bytes of `text`. */
export async function sha256Hex(text: string): Promise<string> {
  const hex = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text, {
    encoding: Crypto.CryptoEncoding.HEX,
  });
  return hex.toLowerCase();
}

export function base64ToUtf8(b64: string): string {
  return utf8Decode(base64ToBytes(b64));
}

export function randomUUID(): string {
  return Crypto.randomUUID();
}
