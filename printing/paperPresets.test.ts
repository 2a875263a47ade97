import { PAPELES_OFRECIDOS, PAPER_PRESETS, detallePapel, esClavePapel, presetDe } from './paperPresets';

describe('PAPER_PRESETS', () => {
  it('holds the four papers in order, with their sizes in millimetres and points', () => {
    expect(Object.entries(PAPER_PRESETS)).toEqual([
      ['58mm', { nombre: 'Continuo 58mm', anchoMm: 58, altoMm: null, anchoPt: 164, altoPt: null, color: 'bw' }],
      ['80mm', { nombre: 'Continuo 80mm', anchoMm: 80, altoMm: null, anchoPt: 227, altoPt: null, color: 'bw' }],
      ['110mm', { nombre: 'Continuo 110mm', anchoMm: 110, altoMm: null, anchoPt: 312, altoPt: null, color: 'bw' }],
      ['carta', { nombre: 'Carta (Letter)', anchoMm: 216, altoMm: 279, anchoPt: 612, altoPt: 792, color: 'color' }],
    ]);
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(PAPER_PRESETS)).toBe(true);
    expect(Object.isFrozen(PAPER_PRESETS.carta)).toBe(true);
  });

  it('offers only the 58 mm roll and the letter page, in the table order', () => {
    expect(PAPELES_OFRECIDOS).toEqual(['58mm', 'carta']);
  });
});

describe('keys', () => {
  it.each([
    ['58mm', true],
    ['80mm', true],
    ['110mm', true],
    ['carta', true],
    ['A4', false],
    ['CARTA', false],
    ['', false],
    ['toString', false],
    ['__proto__', false],
    ['constructor', false],
    [null, false],
    [58, false],
  ])('%p is a preset key: %p', (valor, esperado) => {
    expect(esClavePapel(valor)).toBe(esperado);
  });

  it.each([['80mm', 'Continuo 80mm'], ['hasOwnProperty', 'Continuo 58mm'], [undefined, 'Continuo 58mm']])(
    'presetDe(%p) is %p',
    (valor, nombre) => {
      expect(presetDe(valor).nombre).toBe(nombre);
    },
  );
});

describe('detallePapel', () => {
  it.each([
    ['58mm', '58mm × Continuo  |  Blanco y Negro'],
    ['110mm', '110mm × Continuo  |  Blanco y Negro'],
    ['carta', '216mm × 279mm  |  Color'],
  ] as const)('%s reads %p', (clave, texto) => {
    expect(detallePapel(PAPER_PRESETS[clave])).toBe(texto);
  });
});
