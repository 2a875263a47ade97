const INSTALL_NOT_ON_WEB = 'La instalación de paquetes no está disponible en la versión web.';

/** Opens the address in a new tab, without giving that page a handle on this one. */
export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

export async function installPackage(_fileUri: string): Promise<void> {
  throw new Error(INSTALL_NOT_ON_WEB);
}

/** Browsers have no package identifier. */
export function applicationId(): string {
  return '';
}
