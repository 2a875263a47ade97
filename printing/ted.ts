// The electronic stamp (TED) as a PDF417 image.
import { barcodeService, type opcionesBarcode } from './barcodeService';
import { codewordsBytes, columnasPara, textoRaw } from './pdf417';

/** Error correction the tax authority requires of the stamp. */
export const ECLEVEL_TED = 5;

/** Options for the stamp's symbol; the text goes in as received. */
export function opcionesTed(ted: string): opcionesBarcode {
  const base: opcionesBarcode = { bcid: 'pdf417', text: ted, eclevel: ECLEVEL_TED, scaleX: 3, scaleY: 3 };
  const cws = codewordsBytes(ted);
  // Narrow enough that each module stays near two printer dots on the 58 mm
  // roll, where the image is at most 140 pt wide.
  if (cws) return { ...base, text: textoRaw(cws), raw: true, columns: columnasPara(cws.length) };
  return base;
}

/** The TED's PDF417 as an image data URL, or undefined when it is empty or cannot be drawn. */
export async function generarImagenTed(ted: string | null | undefined): Promise<string | undefined> {
  if (ted === undefined || ted === null || ted === '') return undefined;
  try {
    const res: unknown = await barcodeService.toDataURL(opcionesTed(String(ted)));
    if (typeof res === 'string') return res === '' ? undefined : res;
    const uri = (res as { uri?: unknown } | null)?.uri;
    return typeof uri === 'string' ? uri : undefined;
  } catch (error) {
    console.error('Error generando barcode TED PDF417:', error);
    return undefined;
  }
}
