import { conExtensionPdf, nombreArchivoSeguro } from './archivos';

describe('PDF file names', () => {
  it.each([
    ['copia_1_2', 'copia_1_2.pdf'],
    ['Informe.pdf', 'Informe.pdf'],
    ['Resumen.PDF', 'Resumen.PDF.pdf'],
    ['doc_58mm_(PENDIENTE)', 'doc_58mm_(PENDIENTE).pdf'],
  ])('%p is written as %p', (nombre, final) => {
    expect(conExtensionPdf(nombreArchivoSeguro(nombre))).toBe(final);
  });

  it.each([
    ['../../databases/zmovil.db', '.._.._databases_zmovil.db'],
    ['/etc/passwd', '_etc_passwd'],
    ['a\\b', 'a_b'],
    ['linea\nnueva\u0000', 'linea_nueva_'],
    ['Cotización Nº 12 (copia).pdf', 'Cotización Nº 12 (copia).pdf'],
  ])('%p never leaves the folder: %p', (nombre, seguro) => {
    expect(nombreArchivoSeguro(nombre)).toBe(seguro);
  });
});
