/** Modulus-11 check character of the digits of a RUT ("0"…"9" or "K"). */
export function rutCheckDigit(digits: string): string {
  let sum = 0;
  let factor = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    sum += Number(digits[i]) * factor;
    factor = factor === 7 ? 2 : factor + 1;
  }
  const r = 11 - (sum % 11);
  return r === 11 ? '0' : r === 10 ? 'K' : String(r);
}

/** Upper case, without dots or blanks: the form RUTs are compared in. */
export function normalizeRut(rut: unknown): string {
  return String(rut ?? '')
    .toUpperCase()
    .replace(/[.\s]/g, '');
}

export function isValidRut(rut: string): boolean {
  const m = /^(\d{1,9})-([\dK])$/.exec(normalizeRut(rut));
  return m !== null && rutCheckDigit(m[1]) === m[2];
}

export function withCheckDigit(digits: string): string {
  return `${digits}-${rutCheckDigit(digits)}`;
}
