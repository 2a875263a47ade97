import { numeroAPalabras } from './numeroAPalabras';

describe('numeroAPalabras', () => {
  it.each([
    [0, 'CERO'],
    [0.4, 'CERO'],
    [0.5, 'UN'],
    [1, 'UN'],
    [2.5, 'TRES'],
    [-1, 'UN'],
    [-1500, 'MIL QUINIENTOS'],
    [1499.5, 'MIL QUINIENTOS'],
    [10, 'DIEZ'],
    [15, 'QUINCE'],
    [16, 'DIECISEIS'],
    [20, 'VEINTE'],
    [21, 'VEINTIUNO'],
    [29, 'VEINTINUEVE'],
    [31, 'TREINTA Y UN'],
    [99, 'NOVENTA Y NUEVE'],
    [100, 'CIEN'],
    [101, 'CIENTO UN'],
    [111, 'CIENTO ONCE'],
    [121, 'CIENTO VEINTIUNO'],
    [200, 'DOSCIENTOS'],
    [510, 'QUINIENTOS DIEZ'],
    [1000, 'MIL'],
    [1001, 'MIL UN'],
    [1100, 'MIL CIEN'],
    [1190, 'MIL CIENTO NOVENTA'],
    [2000, 'DOS MIL'],
    [21000, 'VEINTIUNO MIL'],
    [31000, 'TREINTA Y UN MIL'],
    [100000, 'CIEN MIL'],
    [121000, 'CIENTO VEINTIUNO MIL'],
    [1000000, 'UN MILLON'],
    [1000001, 'UN MILLON UN'],
    [1001000, 'UN MILLON MIL'],
    [1100000, 'UN MILLON CIEN MIL'],
    [2000000, 'DOS MILLONES'],
    [21000000, 'VEINTIUNO MILLONES'],
    [100000000, 'CIEN MILLONES'],
    [
      999999999,
      'NOVECIENTOS NOVENTA Y NUEVE MILLONES NOVECIENTOS NOVENTA Y NUEVE MIL NOVECIENTOS NOVENTA Y NUEVE',
    ],
  ])('%p → %p', (monto, palabras) => {
    expect(numeroAPalabras(monto)).toBe(palabras);
  });

  // Beyond three groups the words go on instead of giving nothing.
  it.each([
    [1_000_000_000, 'MIL MILLONES'],
    [1_000_000_001, 'MIL MILLONES UN'],
    [2_500_000_000, 'DOS MIL QUINIENTOS MILLONES'],
    [21_000_000_000, 'VEINTIUNO MIL MILLONES'],
    [999_999_000_000, 'NOVECIENTOS NOVENTA Y NUEVE MIL NOVECIENTOS NOVENTA Y NUEVE MILLONES'],
    [1_000_000_000_000, 'UN BILLON'],
    [2_000_001_000_000, 'DOS BILLONES UN MILLON'],
    [3_000_000_000_000_000_000, 'TRES TRILLONES'],
  ])('%p → %p', (monto, palabras) => {
    expect(numeroAPalabras(monto)).toBe(palabras);
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], ['1000' as unknown as number], [1e30]])(
    'gives the empty text for %p',
    (monto) => {
      expect(numeroAPalabras(monto)).toBe('');
    },
  );
});
