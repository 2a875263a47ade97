/** The device secure store accepts only these keys. */
export const SECURE_KEY = /^[\w.-]+$/;

export function checkSecureKey(key: string): void {
  if (typeof key !== 'string' || !SECURE_KEY.test(key)) {
    throw new Error(`Clave no válida para el almacén seguro: solo letras, dígitos, ".", "-" y "_" (${JSON.stringify(String(key).slice(0, 40))}).`);
  }
}
