import { PDF417DecodedBitStreamParser } from '@zxing/library';

import { barcodeService } from './barcodeService';
import { codewordsBytes, columnasPara, textoRaw } from './pdf417';
import { ECLEVEL_TED, generarImagenTed, opcionesTed } from './ted';
import { tedDeLargo, tedDePrueba } from './testFixtures';

afterEach(() => jest.restoreAllMocks());

/** Decodes data codewords as a reader does: length descriptor first, a pad codeword after. */
function leer(cws: number[]): string {
  const simbolo = Int32Array.from([cws.length + 1, ...cws, 900]);
  return PDF417DecodedBitStreamParser.decode(simbolo, String(ECLEVEL_TED)).getText();
}

describe('byte compaction of the stamp', () => {
  it.each([
    ['a stamp with Ñ', tedDePrueba()],
    ['six bytes', 'ABCDEF'],
    ['a multiple of six', 'x'.repeat(600)],
    ['a remainder of five', 'ÿ\u0000ab<>'.repeat(3).slice(0, 17)],
    ['one byte', '<'],
    ['a kilobyte', tedDeLargo(1000)],
  ])('%s reads back exactly', (_caso, texto) => {
    const cws = codewordsBytes(texto);
    expect(cws).not.toBeNull();
    expect(cws!.every((c) => Number.isInteger(c) && c >= 0 && c < 929)).toBe(true);
    expect(leer(cws!)).toBe(texto);
  });

  it('uses five codewords for every six bytes', () => {
    expect(codewordsBytes('x'.repeat(1000))).toHaveLength(1 + 166 * 5 + 4);
  });

  it('refuses characters beyond Latin-1', () => {
    expect(codewordsBytes('precio 5 €')).toBeNull();
  });

  it('writes raw codewords with three digits each', () => {
    expect(textoRaw([901, 5, 76])).toBe('^901^005^076');
  });

  it.each([
    [100, 10],
    [835, 10],
    [836, 11],
    [2000, 23],
    [5000, 30],
  ])('%p data codewords take %p columns', (datos, columnas) => {
    expect(columnasPara(datos)).toBe(columnas);
  });
});

describe('generarImagenTed', () => {
  it('asks for a PDF417 at error-correction level 5 and scale 3, the TED as raw bytes', async () => {
    const spy = jest.spyOn(barcodeService, 'toDataURL');
    const ted = ` ${tedDePrueba()}\n`;
    const url = await generarImagenTed(ted);
    expect(url).toMatch(/^data:image\/svg\+xml;base64,/);
    const opciones = spy.mock.calls[0][0];
    expect(opciones).toMatchObject({ bcid: 'pdf417', eclevel: 5, scaleX: 3, scaleY: 3, raw: true, columns: 10 });
    expect(opciones.text).toBe(textoRaw(codewordsBytes(ted)!));
  });

  it('hands a TED beyond Latin-1 to the encoder as text, untouched', async () => {
    expect(opcionesTed('<TED>€</TED>')).toEqual({ bcid: 'pdf417', text: '<TED>€</TED>', eclevel: 5, scaleX: 3, scaleY: 3 });
  });

  it.each([[''], [null], [undefined]])('gives nothing for %p', async (ted) => {
    const spy = jest.spyOn(barcodeService, 'toDataURL');
    expect(await generarImagenTed(ted)).toBeUndefined();
    expect(spy).not.toHaveBeenCalled();
  });

  it('returns the uri of a non-text result', async () => {
    jest.spyOn(barcodeService, 'toDataURL').mockResolvedValue({ uri: 'data:image/png;base64,AA' } as unknown as string);
    expect(await generarImagenTed('<TED/>')).toBe('data:image/png;base64,AA');
  });

  it('logs a failure and gives nothing', async () => {
    const error = new Error('capacidad');
    jest.spyOn(barcodeService, 'toDataURL').mockRejectedValue(error);
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await generarImagenTed('<TED/>')).toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error generando barcode TED PDF417:', error);
  });
});

describe('barcodeService.toDataURL', () => {
  function svg(url: string): string {
    return Buffer.from(url.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString('utf8');
  }

  it('draws an SVG on a white background', async () => {
    const s = svg(await barcodeService.toDataURL({ bcid: 'pdf417', text: 'HOLA', eclevel: 5 }));
    expect(s).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
    expect(s).toMatch(/fill="#FFFFFF"/i);
  });

  it('lets the caller choose another background', async () => {
    const s = svg(await barcodeService.toDataURL({ bcid: 'pdf417', text: 'HOLA', backgroundcolor: 'FFFF00' }));
    expect(s).toMatch(/fill="#FFFF00"/i);
  });

  it('lets failures of the renderer reach the caller', async () => {
    await expect(barcodeService.toDataURL({ bcid: 'pdf417', text: '^999', raw: true })).rejects.toThrow(/928/);
    await expect(barcodeService.toDataURL({ bcid: 'no-existe', text: 'x' })).rejects.toThrow();
  });
});
