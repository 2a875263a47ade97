// Printing an HTML page from a web browser through a hidden frame. Where there
// is no browser page (the phone) it does nothing.

/** Delay before the frame's print is asked for. */
export const ESPERA_IMPRESION_MS = 250;
/** Delay after the print before the frame is removed. */
export const ESPERA_RETIRO_MS = 1000;

const esperar = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Writes the page into a zero-size frame, prints it 250 ms later and removes the frame 1000 ms after that. */
export async function imprimirHTMLWeb(html: string): Promise<void> {
  if (typeof document === 'undefined' || !document.body) return;
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;';
  document.body.appendChild(frame);
  try {
    const doc = frame.contentWindow?.document;
    if (doc) {
      doc.open();
      doc.write(html);
      doc.close();
    }
    await esperar(ESPERA_IMPRESION_MS);
    try {
      const w = frame.contentWindow;
      if (!w) throw new Error('El marco de impresión no tiene ventana.');
      w.focus();
      w.print();
    } catch (error) {
      console.error('Error al imprimir en el navegador:', error);
    }
    await esperar(ESPERA_RETIRO_MS);
  } finally {
    frame.remove();
  }
}
