// Amount text as users see it: "$", a minus sign when negative, whole pesos
// with "." before every group of three digits. Never fails.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : null;
}

export function formatMoney(value: unknown): string {
  const n = toNumber(value);
  if (n === null) return '$0';
  // Halves go towards plus infinity; -0 prints without a sign.
  const whole = Math.floor(n + 0.5) || 0;
  const digits = Math.abs(whole)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `$${whole < 0 ? '-' : ''}${digits}`;
}

export default formatMoney;
