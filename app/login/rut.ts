// RUT handling of the login form.

/**
 * The RUT field as typed: upper case, only digits, "K" and hyphens kept, the
 * hyphens dropped, and one "-" put before the last character once there are two.
 */
export function filtrarRut(text: string): string {
  const limpio = text.toUpperCase().replace(/[^0-9K]/g, '');
  return limpio.length >= 2 ? `${limpio.slice(0, -1)}-${limpio.slice(-1)}` : limpio;
}

/** RUT as compared with the offline session: upper case, digits, "K" and "-" only. */
export function rutComparable(rut: string | null | undefined): string {
  return (rut ?? '').toUpperCase().replace(/[^0-9K-]/g, '');
}

/** User as compared with the offline session: trimmed, upper case. */
export function usuarioComparable(usuario: string | null | undefined): string {
  return (usuario ?? '').trim().toUpperCase();
}
