// File names of the PDFs written into the cache directory.

// Separators would leave the cache directory ("../x", "a/b"); control
// characters are no part of a file name.
// eslint-disable-next-line no-control-regex
const NO_PERMITIDOS = /[/\\\u0000-\u001f\u007f]/g;

/** The name with every path separator and control character made "_". */
export function nombreArchivoSeguro(nombre: string): string {
  return nombre.replace(NO_PERMITIDOS, '_');
}

/** ".pdf" appended unless the name already ends with it (case-sensitive). */
export function conExtensionPdf(nombre: string): string {
  return nombre.endsWith('.pdf') ? nombre : `${nombre}.pdf`;
}
