// Render check: both layouts of one sale go through Chromium to PDF and to PNG
// at the thermal printer's 203 dpi, and the stamp decodes back to the TED.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { BinaryBitmap, DecodeHintType, HybridBinarizer, PDF417Reader, RGBLuminanceSource } from '@zxing/library';
import { PNG } from 'pngjs';

import { __closePdfBrowser, htmlToPdfBase64 } from '../platform/node/pdf';
import { ANCHO_58MM_PT, calcularAlto58mmPt, generarHTML58mm } from './html58mm';
import { ALTO_CARTA_PT, ANCHO_CARTA_PT, generarHTMLCarta } from './htmlCarta';
import { impresionConverterServ } from './impresionConverterServ';
import { emisorDePrueba, tedDePrueba, ventaDePrueba } from './testFixtures';
import type { documentoImpresion } from './types';

jest.mock('../app/config', () => ({
  config: { urlVerificacion: 'https://www.sii.cl', urlSitioWeb: 'https://www.zelvo.cl' },
}));

const ARTEFACTOS = path.join(__dirname, '__artifacts__');
const DPI = 203;

function herramienta(nombre: string, paquete: string): void {
  const r = spawnSync(nombre, ['-v'], { encoding: 'utf8' });
  if (r.error) {
    throw new Error(`Falta "${nombre}" para la prueba de impresión: instale el paquete Debian "${paquete}".`);
  }
}

function ejecutar(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} falló: ${r.stderr || r.error}`);
  return r.stdout;
}

/** Writes the PDF, counts its pages and rasterises the first one. */
function aPng(pdfBase64: string, nombre: string, dpi: number): { png: PNG; paginas: number } {
  const pdf = path.join(ARTEFACTOS, `${nombre}.pdf`);
  fs.writeFileSync(pdf, Buffer.from(pdfBase64, 'base64'));
  const paginas = Number(/Pages:\s+(\d+)/.exec(ejecutar('pdfinfo', [pdf]))?.[1]);
  ejecutar('pdftoppm', ['-r', String(dpi), '-png', '-singlefile', '-f', '1', '-l', '1', pdf, path.join(ARTEFACTOS, nombre)]);
  return { png: PNG.sync.read(fs.readFileSync(path.join(ARTEFACTOS, `${nombre}.png`))), paginas };
}

function decodificarPdf417(png: PNG): string {
  const lum = new Uint8ClampedArray(png.width * png.height);
  for (let i = 0; i < lum.length; i++) {
    const o = i * 4;
    lum[i] = (png.data[o] * 299 + png.data[o + 1] * 587 + png.data[o + 2] * 114) / 1000;
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, png.width, png.height)));
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
  return new PDF417Reader().decode(bitmap, hints).getText();
}

const TED = tedDePrueba();
let doc: documentoImpresion;

beforeAll(async () => {
  herramienta('pdftoppm', 'poppler-utils');
  herramienta('pdfinfo', 'poppler-utils');
  fs.mkdirSync(ARTEFACTOS, { recursive: true });
  doc = await impresionConverterServ.convertirVenta(ventaDePrueba(5, TED), emisorDePrueba, { tipoPrecio: 2 });
});

afterAll(() => __closePdfBrowser());

describe('render through Chromium and poppler', () => {
  it('prints the 58 mm receipt on one page of its computed height, with a stamp that decodes to the TED', async () => {
    const alto = calcularAlto58mmPt(doc);
    const pdf = await htmlToPdfBase64(generarHTML58mm(doc, alto), { width: ANCHO_58MM_PT, height: alto });
    const { png, paginas } = aPng(pdf, 'recibo_58mm', DPI);

    expect(paginas).toBe(1);
    // poppler rounds the page up to whole pixels
    expect(Math.abs(png.width - (ANCHO_58MM_PT / 72) * DPI)).toBeLessThan(3);
    expect(Math.abs(png.height - (alto / 72) * DPI)).toBeLessThan(3);
    expect(decodificarPdf417(png)).toBe(TED);
  }, 60_000);

  it('prints the letter page on one page, with a stamp that decodes to the TED', async () => {
    const pdf = await htmlToPdfBase64(generarHTMLCarta(doc), { width: ANCHO_CARTA_PT, height: ALTO_CARTA_PT });
    const { png, paginas } = aPng(pdf, 'documento_carta', DPI);

    expect(paginas).toBe(1);
    expect(decodificarPdf417(png)).toBe(TED);
  }, 60_000);
});
