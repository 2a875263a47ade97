// Texts and sizes of the download progress block.

const MB = 1048576;

function roundHalfUp(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.floor(value * f + 0.5 + 1e-9) / f;
}

/** "50%": the fraction as a whole percentage, halves up. */
export function formatPercent(fraction: number): string {
  const f = Number.isFinite(fraction) ? fraction : 0;
  return `${roundHalfUp(f * 100, 0)}%`;
}

/** Width of the bar's filled part, in per cent of the track: never under 4 nor over 100. */
export function barPercent(fraction: number): number {
  const p = Number.isFinite(fraction) ? fraction * 100 : 0;
  return Math.min(100, Math.max(4, p));
}

/** "5.0 MB"; "0 MB" for a missing, zero or negative value. */
export function formatMegabytes(bytes: number | undefined | null): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 MB';
  return `${roundHalfUp(bytes / MB, 1).toFixed(1)} MB`;
}

/** "5.0 MB / 10.0 MB", or null when the size to expect is unknown. */
export function formatBytesLine(written: number, expected: number): string | null {
  if (!(expected > 0)) return null;
  return `${formatMegabytes(written)} / ${formatMegabytes(expected)}`;
}
