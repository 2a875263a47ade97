import * as Print from 'expo-print';

import { deleteFile } from './files';
import { checkPageSize, type PageSize } from './shared/pdf';

export type { PageSize } from './shared/pdf';

/** Renders the page to a PDF of that size and answers its bytes as Base64. */
/** Whether this platform renders HTML to PDF files (the browser build cannot). */
export function pdfFilesSupported(): boolean {
  return true;
}

export async function htmlToPdfBase64(html: string, size: PageSize): Promise<string> {
  checkPageSize(size);
  const r = await Print.printToFileAsync({ html, width: size.width, height: size.height, base64: true });
  // Only the Base64 is wanted; the library's own temporary file is not.
  await deleteFile(r.uri).catch(() => undefined);
  if (!r.base64) throw new Error('No se pudo generar el PDF.');
  return r.base64;
}

/** The system print dialog for an HTML page. */
export async function printHtml(html: string, size: PageSize): Promise<void> {
  checkPageSize(size);
  await Print.printAsync({ html, width: size.width, height: size.height });
}

/** The system print dialog for a PDF file. */
export async function printPdfFile(uri: string): Promise<void> {
  await Print.printAsync({ uri });
}
