import { comoNumero, estrictoNumero, numeroDe, primero, redondear, textoDe, usable } from './lectura';

describe('reading rules', () => {
  it.each([
    [undefined, false], [null, false], ['', false], [0, false], [false, false], [Number.NaN, false],
    [' ', true], ['0', true], [-1, true], [true, true], [[], true], [{}, true],
  ])('usable(%p) → %p', (v, r) => {
    expect(usable(v)).toBe(r);
  });

  it.each([
    [2.5, 2.5], ['2.5', 2.5], ['12abc', 12], [' 7 kg', 7], ['-3', -3], ['.5', 0.5], ['1e3', 1000],
    ['abc', Number.NaN], ['', Number.NaN], [true, Number.NaN], [null, Number.NaN],
  ])('comoNumero(%p) → %p', (v, n) => {
    expect(comoNumero(v)).toBe(n);
  });

  it.each([
    [2.5, 2.5], [' 33 ', 33], ['', 0], ['   ', 0], ['12abc', Number.NaN], ['0x10', Number.NaN], ['1,5', Number.NaN], [undefined, Number.NaN],
  ])('estrictoNumero(%p) → %p', (v, n) => {
    expect(estrictoNumero(v)).toBe(n);
  });

  it.each([[2.5, 3], [-2.5, -2], [2.4999, 2], [-0.5, 0], [1499.5, 1500]])('redondear(%p) → %p', (v, r) => {
    expect(redondear(v)).toBe(r);
  });

  it('takes the first usable value of a chain, else the last one', () => {
    expect(primero<unknown>(0, '', 'b', 'c')).toBe('b');
    expect(primero<unknown>(0, null, 39)).toBe(39);
    expect(numeroDe('0', 'x', '1190.5')).toBe(1190.5);
    expect(numeroDe(null, undefined)).toBe(0);
    expect(textoDe([null, 0, 7, 'x'])).toBe('7');
    expect(textoDe([{}, ''], 'EFECTIVO')).toBe('EFECTIVO');
  });
});
