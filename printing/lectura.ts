// Reading rules for input records: which field of a chain counts, and how a
// field becomes a number or a text.

/** Present, and not the empty text, zero, false or not-a-number. */
export function usable(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return true;
}

/** The first usable value, else the last one given (the default). */
export function primero<T>(...values: T[]): T {
  for (const v of values) if (usable(v)) return v;
  return values[values.length - 1];
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?/i;
const WHOLE_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A number unchanged; a text gives the decimal number it begins with, else NaN. */
export function comoNumero(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const m = LEADING_DECIMAL.exec(value);
  return m ? Number(m[0]) : NaN;
}

/** A number unchanged; a text only when it is a number as a whole (blanks around allowed); '' gives 0. */
export function estrictoNumero(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  if (text === '') return 0;
  return WHOLE_DECIMAL.test(text) ? Number(text) : NaN;
}

/** Nearest whole number, halves upward (2.5 → 3, -2.5 → -2). */
export function redondear(n: number): number {
  return Math.floor(n + 0.5);
}

/** A text or number as text; anything else gives ''. */
export function texto(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first field of the chain that is usable once read as a number, else 0. */
export function numeroDe(...values: unknown[]): number {
  for (const v of values) {
    const n = comoNumero(v);
    if (usable(n)) return n;
  }
  return 0;
}

/** The first usable field of the chain as text, else the given default. */
export function textoDe(values: unknown[], porDefecto = ''): string {
  for (const v of values) {
    const t = usable(v) ? texto(v) : '';
    if (t !== '') return t;
  }
  return porDefecto;
}
