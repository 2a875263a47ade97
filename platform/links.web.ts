const INSTALL_NOT_ON_WEB = 'La instalación de paquetes no está disponible en la versión web.';

/** Opens the address in a new tab, without giving that page a handle on this one. */
export async function openUrl(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** A browser opens any web address in a new tab. */
export async function canOpenUrl(url: string): Promise<boolean> {
  return /^https?:\/\//i.test(url);
}

export async function installPackage(_fileUri: string): Promise<void> {
  throw new Error(INSTALL_NOT_ON_WEB);
}

/** Browsers have no package identifier. */
export function applicationId(): string {
  return '';
}
