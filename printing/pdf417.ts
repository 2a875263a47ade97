// PDF417 byte compaction of a text whose characters are Latin-1 (as the
// tax authority's stamp is): the data codewords that bwip-js receives in raw
// mode. Its own encoder searches every text sub-mode and is too slow on
// stamps of a kilobyte; byte compaction is about as dense on XML and Base64.

const LATCH_BYTE = 901;
const LATCH_BYTE_6 = 924;
/** 10 columns of 90 rows at most, less the error correction of level 5. */
export const COLUMNAS_TED = 10;
const FILAS_MAX = 90;
const ECC_NIVEL_5 = 64;
const COLUMNAS_MAX = 30;

/** Data codewords of the text, or null when a character is not Latin-1. */
export function codewordsBytes(texto: string): number[] | null {
  const n = texto.length;
  for (let i = 0; i < n; i++) if (texto.charCodeAt(i) > 0xff) return null;
  const cws: number[] = [n % 6 === 0 ? LATCH_BYTE_6 : LATCH_BYTE];
  let i = 0;
  // Six bytes are a base-256 number written as five base-900 digits; 48 bits
  // stay exact in a double.
  for (; i + 6 <= n; i += 6) {
    let v = 0;
    for (let k = 0; k < 6; k++) v = v * 256 + texto.charCodeAt(i + k);
    const grupo = [0, 0, 0, 0, 0];
    for (let k = 4; k >= 0; k--) {
      grupo[k] = v % 900;
      v = Math.floor(v / 900);
    }
    cws.push(...grupo);
  }
  for (; i < n; i++) cws.push(texto.charCodeAt(i));
  return cws;
}

/** The codewords in the "^NNN" form of bwip-js raw mode. */
export function textoRaw(cws: number[]): string {
  let s = '';
  for (const c of cws) s += `^${c < 10 ? '00' : c < 100 ? '0' : ''}${c}`;
  return s;
}

/**
 * Columns for a symbol of so many data codewords: 10 while 90 rows hold it,
 * else as few more as are needed.
 */
export function columnasPara(datos: number): number {
  const total = datos + 1 + ECC_NIVEL_5; // the length descriptor comes first
  return Math.min(COLUMNAS_MAX, Math.max(COLUMNAS_TED, Math.ceil(total / FILAS_MAX)));
}
