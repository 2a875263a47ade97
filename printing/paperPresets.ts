// The papers that the print service and the paper setting know.

export interface paperPreset {
  /** Name shown to the user. */
  nombre: string;
  anchoMm: number;
  /** None for a continuous roll. */
  altoMm: number | null;
  /** Page width in points handed to the print and PDF facilities. */
  anchoPt: number;
  /** None where the height follows the document. */
  altoPt: number | null;
  color: 'bw' | 'color';
}

export type clavePapel = '58mm' | '80mm' | '110mm' | 'carta';

/** Keyed by the value of the setting `impresion.papel`, in this order. */
export const PAPER_PRESETS: Readonly<Record<clavePapel, Readonly<paperPreset>>> = Object.freeze({
  '58mm': Object.freeze({ nombre: 'Continuo 58mm', anchoMm: 58, altoMm: null, anchoPt: 164, altoPt: null, color: 'bw' as const }),
  '80mm': Object.freeze({ nombre: 'Continuo 80mm', anchoMm: 80, altoMm: null, anchoPt: 227, altoPt: null, color: 'bw' as const }),
  '110mm': Object.freeze({ nombre: 'Continuo 110mm', anchoMm: 110, altoMm: null, anchoPt: 312, altoPt: null, color: 'bw' as const }),
  carta: Object.freeze({ nombre: 'Carta (Letter)', anchoMm: 216, altoMm: 279, anchoPt: 612, altoPt: 792, color: 'color' as const }),
});

export const PAPEL_POR_DEFECTO: clavePapel = '58mm';

/** The setting's key. */
export const CLAVE_CONFIG_PAPEL = 'impresion.papel';

/** Own keys only, so "toString" or "__proto__" never name a preset. */
export function esClavePapel(valor: unknown): valor is clavePapel {
  return typeof valor === 'string' && Object.prototype.hasOwnProperty.call(PAPER_PRESETS, valor);
}

/** The preset of a key, else the 58 mm roll. */
export function presetDe(valor: unknown): Readonly<paperPreset> {
  return esClavePapel(valor) ? PAPER_PRESETS[valor] : PAPER_PRESETS[PAPEL_POR_DEFECTO];
}

/** The papers that the paper setting offers, in the table's order. */
export const PAPELES_OFRECIDOS: readonly clavePapel[] = (Object.keys(PAPER_PRESETS) as clavePapel[]).filter(
  (k) => k === '58mm' || k === 'carta',
);

/** "58mm × Continuo  |  Blanco y Negro". */
export function detallePapel(p: paperPreset): string {
  const alto = p.altoMm !== null ? `${p.altoMm}mm` : 'Continuo';
  return `${p.anchoMm}mm × ${alto}  |  ${p.color !== 'bw' ? 'Color' : 'Blanco y Negro'}`;
}
