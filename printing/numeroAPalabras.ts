// A whole amount of pesos in Spanish words, capitals without accents.

const UNIDADES = ['', 'UN', 'DOS', 'TRES', 'CUATRO', 'CINCO', 'SEIS', 'SIETE', 'OCHO', 'NUEVE'];
const DECENAS = ['', 'DIEZ', 'VEINTE', 'TREINTA', 'CUARENTA', 'CINCUENTA', 'SESENTA', 'SETENTA', 'OCHENTA', 'NOVENTA'];
const CENTENAS = [
  '', 'CIENTO', 'DOSCIENTOS', 'TRESCIENTOS', 'CUATROCIENTOS', 'QUINIENTOS',
  'SEISCIENTOS', 'SETECIENTOS', 'OCHOCIENTOS', 'NOVECIENTOS',
];
const ESPECIALES: Record<number, string> = {
  11: 'ONCE', 12: 'DOCE', 13: 'TRECE', 14: 'CATORCE', 15: 'QUINCE',
  16: 'DIECISEIS', 17: 'DIECISIETE', 18: 'DIECIOCHO', 19: 'DIECINUEVE',
  21: 'VEINTIUNO', 22: 'VEINTIDOS', 23: 'VEINTITRES', 24: 'VEINTICUATRO', 25: 'VEINTICINCO',
  26: 'VEINTISEIS', 27: 'VEINTISIETE', 28: 'VEINTIOCHO', 29: 'VEINTINUEVE',
};

// Scales of a million to the power 1, 2, 3: singular and plural.
const ESCALAS: Array<[string, string]> = [
  ['MILLON', 'MILLONES'],
  ['BILLON', 'BILLONES'],
  ['TRILLON', 'TRILLONES'],
];
const MILLON = 1_000_000;
const LIMITE = MILLON ** (ESCALAS.length + 1);

function grupo(n: number): string {
  if (n === 100) return 'CIEN';
  const centenas = Math.floor(n / 100);
  const resto = n % 100;
  let out = centenas ? `${CENTENAS[centenas]} ` : '';
  if (ESPECIALES[resto]) out += ESPECIALES[resto];
  else if (resto >= 10) {
    out += DECENAS[Math.floor(resto / 10)];
    if (resto % 10) out += ` Y ${UNIDADES[resto % 10]}`;
  } else if (resto) out += UNIDADES[resto];
  return out.trim();
}

/** 0 to 999 999: thousands and the rest. */
function hastaMillon(n: number): string {
  const miles = Math.floor(n / 1000);
  const resto = n % 1000;
  const partes: string[] = [];
  if (miles === 1) partes.push('MIL');
  else if (miles) partes.push(`${grupo(miles)} MIL`);
  if (resto) partes.push(grupo(resto));
  return partes.join(' ');
}

/**
 * The amount's absolute value, rounded with halves upward, in words; "CERO"
 * for 0 and '' for what is not a finite number. From a thousand million up the
 * words go on as "MIL MILLONES", "UN BILLON" and so on, up to the trillions.
 */
export function numeroAPalabras(monto: number): string {
  if (typeof monto !== 'number' || !Number.isFinite(monto)) return '';
  const entero = Math.floor(Math.abs(monto) + 0.5);
  if (entero === 0) return 'CERO';
  if (entero >= LIMITE) return '';
  let resto = entero;
  const partes: string[] = [];
  // Groups of six digits, lowest first; each scale names its own group.
  for (let escala = 0; resto > 0; escala++, resto = Math.floor(resto / MILLON)) {
    const g = resto % MILLON;
    if (g === 0) continue;
    if (escala === 0) partes.unshift(hastaMillon(g));
    else {
      const [uno, varios] = ESCALAS[escala - 1];
      partes.unshift(g === 1 ? `UN ${uno}` : `${hastaMillon(g)} ${varios}`);
    }
  }
  return partes.join(' ');
}
