import { formatearFechaVisual, parsearFechaCertificado } from './fechasCertificado';

const local = (h: number, m: number, s: number, ms: number) => new Date(2025, 5, 30, h, m, s, ms).getTime();
const FIN_DEL_DIA = local(23, 59, 59, 999);

describe('parsearFechaCertificado', () => {
  it.each([
    ['2025-06-30', FIN_DEL_DIA],
    ['  2025-06-30  ', FIN_DEL_DIA],
    ['2025-06-30 00:00:00', FIN_DEL_DIA],
    ['2025-06-30T00:00', FIN_DEL_DIA],
    ['2025-06-30T00:00:00.000Z', FIN_DEL_DIA],
    ['2025-06-30T10:30', local(10, 30, 59, 999)],
    ['2025-06-30T10:30:15', local(10, 30, 59, 999)],
    // Each time runs to the end of its own minute, not of its hour or day.
    ['2025-06-30T10:00', local(10, 0, 59, 999)],
    ['2025-06-30T00:30', local(0, 30, 59, 999)],
    ['2025-06-30 00:00:30', local(0, 0, 59, 999)],
    ['2025-06-30 23:59:59.5-04:00', local(23, 59, 59, 999)],
  ])('"%s" vale hasta el instante esperado', (texto, esperado) => {
    expect(parsearFechaCertificado(texto)?.getTime()).toBe(esperado);
  });

  it.each(['', '   ', null, undefined, '2025-02-30', '2025-06-30T24:10', '2025-13-01', 'pronto'])('"%s" no se lee', (texto) => {
    expect(parsearFechaCertificado(texto)).toBeNull();
  });

  it('otras formas van al lector general', () => {
    expect(parsearFechaCertificado('June 30, 2025 08:15:00')?.getTime()).toBe(local(8, 15, 0, 0));
  });
});

describe('formatearFechaVisual', () => {
  it.each([
    ['2025-06-30T10:30:00', '30/06/2025'],
    ['2025-06-30 10:30', '30/06/2025'],
    ['2025-06-30', '30/06/2025'],
    ['30-06-2025', '30-06-2025'],
    ['2025/06/30', '2025/06/30'],
    ['pronto', 'pronto'],
    ['', '-'],
    [null, '-'],
  ])('"%s" se muestra "%s"', (texto, esperado) => {
    expect(formatearFechaVisual(texto)).toBe(esperado);
  });
});
