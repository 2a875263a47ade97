// End dates of the digital certificate (pure).

const SOLO_FECHA = /^(\d{4})-(\d{2})-(\d{2})$/;
const FECHA_Y_HORA = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

function fechaLocal(y: number, mes: number, d: number, h: number, min: number, s: number, ms: number): Date | null {
  const f = new Date(y, mes - 1, d, h, min, s, ms);
  // Rejects what the constructor would roll over, such as 2025-02-30 or 24:00.
  const valida =
    f.getFullYear() === y && f.getMonth() === mes - 1 && f.getDate() === d && f.getHours() === h && f.getMinutes() === min;
  return valida ? f : null;
}

/**
 * The last valid instant of an end date, in local time: a day alone, or the time 00:00 or
 * 00:00:00, runs to 23:59:59.999 of that day; any other time to the end of its minute.
 */
export function parsearFechaCertificado(texto: string | null | undefined): Date | null {
  const t = (texto ?? '').trim();
  if (t === '') return null;
  const dia = SOLO_FECHA.exec(t);
  if (dia) return fechaLocal(+dia[1], +dia[2], +dia[3], 23, 59, 59, 999);
  const fh = FECHA_Y_HORA.exec(t);
  if (fh) {
    const [y, mes, d, h, min] = [+fh[1], +fh[2], +fh[3], +fh[4], +fh[5]];
    const s = fh[6] === undefined ? 0 : +fh[6];
    if (s > 59) return null;
    if (h === 0 && min === 0 && s === 0) return fechaLocal(y, mes, d, 23, 59, 59, 999);
    return fechaLocal(y, mes, d, h, min, 59, 999);
  }
  const general = new Date(t);
  return Number.isNaN(general.getTime()) ? null : general;
}

/** A year-month-day date (time ignored) as DD/MM/YYYY; "-" for no text; any other text unchanged. */
export function formatearFechaVisual(texto: string | null | undefined): string {
  if (!texto) return '-';
  const partes = texto.trim().split(/[ T]/)[0].split('-');
  if (partes.length === 3 && partes[0].length === 4) return `${partes[2]}/${partes[1]}/${partes[0]}`;
  return texto;
}
