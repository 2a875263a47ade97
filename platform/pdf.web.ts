// Browsers print through a hidden frame. They cannot render HTML to a PDF file
// in the page (expo-print's web version only prints the whole window), so
// htmlToPdfBase64 says so instead of answering something that is not a PDF.
import { checkPageSize, type PageSize } from './shared/pdf';
import { readBytes } from './shared/webFiles';

export type { PageSize } from './shared/pdf';

const PDF_NOT_ON_WEB = 'La generación de archivos PDF no está disponible en la versión web; use la impresión.';

export function pdfFilesSupported(): boolean {
  return false;
}

export async function htmlToPdfBase64(_html: string, size: PageSize): Promise<string> {
  checkPageSize(size);
  throw new Error(PDF_NOT_ON_WEB);
}

function printFrame(load: (frame: HTMLIFrameElement) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
    let done = false;
    const finish = (e?: Error) => {
      if (done) return;
      done = true;
      // Removing the frame while the dialog is open cancels the print in some browsers.
      setTimeout(() => frame.remove(), 1000);
      if (e) reject(e);
      else resolve();
    };
    frame.onload = () => {
      const w = frame.contentWindow;
      if (!w) {
        finish(new Error('No se pudo abrir el diálogo de impresión.'));
        return;
      }
      try {
        w.focus();
        w.print(); // returns when the dialog closes
        finish();
      } catch (e) {
        finish(e instanceof Error ? e : new Error('No se pudo abrir el diálogo de impresión.'));
      }
    };
    load(frame);
    document.body.appendChild(frame);
  });
}

/** A page-size rule ahead of the page's own styles, which still win if they set one. */
function withPageSize(html: string, size: PageSize): string {
  const rule = `<style>@page{size:${size.width}pt ${size.height}pt;margin:0}</style>`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => m + rule) : rule + html;
}

export async function printHtml(html: string, size: PageSize): Promise<void> {
  checkPageSize(size);
  await printFrame((f) => {
    f.srcdoc = withPageSize(html, size);
  });
}

export async function printPdfFile(uri: string): Promise<void> {
  const bytes = await readBytes(uri);
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  try {
    await printFrame((f) => {
      f.src = url;
    });
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
