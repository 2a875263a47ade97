// Render check of the print service's pages: each one comes out of Chromium as
// a single page of the size it declares, and the tax document's stamp decodes
// back to the TED.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BinaryBitmap, DecodeHintType, HybridBinarizer, PDF417Reader, RGBLuminanceSource } from '@zxing/library';
import { PNG } from 'pngjs';

import { __closePdfBrowser, htmlToPdfBase64 } from '../../platform/node/pdf';
import { PAPER_PRESETS } from '../paperPresets';
import { emisorDePrueba, tedDeLargo, tedDePrueba, ventaDePrueba } from '../testFixtures';
import { templateBoleta, templateComprobanteTraspaso, templateInformeVentas } from '.';
import { tamanoPagina } from './testPlantillas';

jest.mock('../../app/config', () => ({
  config: { urlVerificacion: 'https://www.sii.cl', urlSitioWeb: 'https://www.zelvo.cl' },
}));

const EMISOR = { nombre: 'Almacén El Sol SpA', rut_empresa: '76543210-3', giro: 'Abarrotes', direccion: 'Av. Sur 1', telefono: '722223344' };
const DPI = 203;
let dir: string;

function ejecutar(cmd: string, args: string[]): string {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.error) throw new Error(`Falta "${cmd}" para la prueba de impresión: instale el paquete Debian "poppler-utils".`);
  if (r.status !== 0) throw new Error(`${cmd} falló: ${r.stderr}`);
  return r.stdout;
}

/** Renders the page at its declared size; its page count, size in points and first page as PNG. */
async function renderizar(html: string, nombre: string): Promise<{ paginas: number; tamano: number[]; png: PNG }> {
  const [width, height] = tamanoPagina(html) ?? [0, 0];
  const archivo = path.join(dir, `${nombre}.pdf`);
  fs.writeFileSync(archivo, Buffer.from(await htmlToPdfBase64(html, { width, height }), 'base64'));
  const info = ejecutar('pdfinfo', [archivo]);
  const tamano = (/Page size:\s+([\d.]+) x ([\d.]+)/.exec(info) ?? []).slice(1).map(Number);
  ejecutar('pdftoppm', ['-r', String(DPI), '-png', '-singlefile', archivo, path.join(dir, nombre)]);
  const png = PNG.sync.read(fs.readFileSync(path.join(dir, `${nombre}.png`)));
  return { paginas: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), tamano, png };
}

function decodificarPdf417(png: PNG): string {
  const lum = new Uint8ClampedArray(png.width * png.height);
  for (let i = 0; i < lum.length; i++) {
    const o = i * 4;
    lum[i] = (png.data[o] * 299 + png.data[o + 1] * 587 + png.data[o + 2] * 114) / 1000;
  }
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, png.width, png.height)));
  return new PDF417Reader().decode(bitmap, new Map([[DecodeHintType.TRY_HARDER, true]])).getText();
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-plantillas-'));
});

afterAll(async () => {
  await __closePdfBrowser();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('print service pages through Chromium', () => {
  it.each([
    ['58mm', 164, 1000],
    ['carta', 612, 0],
  ] as const)('the tax document on %s is one page whose stamp decodes to the TED, "Ñ" included', async (clave, ancho, bytes) => {
    const ted = bytes > 0 ? tedDeLargo(bytes) : tedDePrueba();
    expect(ted).toContain('PEÑA');
    const { paginas, tamano, png } = await renderizar(await templateBoleta(ventaDePrueba(5, ted), EMISOR, PAPER_PRESETS[clave]), `boleta_${clave}`);
    expect(paginas).toBe(1);
    expect(Math.round(tamano[0])).toBe(ancho);
    expect(decodificarPdf417(png)).toBe(ted);
  }, 60_000);

  it('the sales report and the voucher are one page each, of the height they declare', async () => {
    const filas = Array.from({ length: 12 }, (_, i) => ({ fecha: '2025-03-07', tipo_doc: 'FE', numero: i + 1, num_clie__nom_clie: emisorDePrueba.giro, total: 119000, abono: 50000 }));
    const informe = await renderizar(templateInformeVentas({ filtros: { caja: 'Caja 1' }, resultados: filas }, EMISOR, PAPER_PRESETS['80mm']), 'informe');
    const lineas = Array.from({ length: 8 }, (_, i) => ({ cuenta: `110${i}`, nom_cuenta: 'Caja general de la sucursal', glosa2: 'Ingreso del día', debe: 1250000, haber: 0, rut: '12.345.678-5', tipo_rut: 'FE', numero: '4521' }));
    const voucher = await renderizar(templateComprobanteTraspaso({ voucher: 42, lineas, totalDebe: 10000000, totalHaber: 0 }, EMISOR), 'voucher');

    expect([informe.paginas, voucher.paginas]).toEqual([1, 1]);
    expect(Math.round(informe.tamano[1])).toBe(500 + 55 * 12);
    expect(Math.round(voucher.tamano[1])).toBe(700 + 35 * 8);
  }, 60_000);
});
