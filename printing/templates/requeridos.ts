// The records and lists that a template cannot do without.

/** The record itself; a missing one fails the template. */
export function registro<T extends object>(valor: T | null | undefined, nombre: string): T {
  if (valor === null || valor === undefined || typeof valor !== 'object') {
    throw new Error(`Falta ${nombre} para generar el documento.`);
  }
  return valor;
}

/** The list itself (an empty one is allowed); a missing one fails the template. */
export function listaRequerida<T>(valor: T[] | null | undefined, nombre: string): T[] {
  if (!Array.isArray(valor)) throw new Error(`Falta ${nombre} para generar el documento.`);
  return valor;
}
