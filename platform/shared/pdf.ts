/** Page size in points (1/72 inch). */
export interface PageSize {
  width: number;
  height: number;
}

export function checkPageSize(size: PageSize): void {
  const ok = (v: number) => typeof v === 'number' && Number.isFinite(v) && v > 0;
  if (!ok(size?.width) || !ok(size?.height)) {
    throw new Error(`Tamaño de página no válido: ${JSON.stringify(size)}.`);
  }
}
