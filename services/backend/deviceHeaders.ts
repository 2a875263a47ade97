// Device information headers: operating system, device identifier and local address,
// the address refreshed each time the app returns to the foreground.

import * as device from '../../platform/device';
import { ponerCabeceraPorDefecto } from './cliente';

const IP_DESCONOCIDA = '0.0.0.0';

function calcularOsVersion(): string {
  const sdk = device.sdkLevel();
  const sdkTexto = sdk === null ? '' : String(sdk);
  return `${device.osName() || 'android'} ${device.osVersion() || sdkTexto} (SDK ${sdkTexto})`;
}

export const OS_VERSION = calcularOsVersion();

let ultimaIp = '';
let suscripcion: (() => void) | null = null;

export function getCurrentLocalIp(): string {
  return ultimaIp;
}

async function refrescarIp(): Promise<void> {
  let ip = IP_DESCONOCIDA;
  try {
    ip = (await device.localIpv4()) || IP_DESCONOCIDA;
  } catch (error) {
    console.error('Error obteniendo IP local:', { error: error instanceof Error ? error.message : String(error) });
  }
  ultimaIp = ip;
  ponerCabeceraPorDefecto('Device-Loc-Ipv4', ip);
}

async function leerIdDispositivo(): Promise<string> {
  try {
    return (await device.deviceId()) || '';
  } catch {
    return '';
  }
}

export async function initDeviceHeaders(): Promise<void> {
  ponerCabeceraPorDefecto('Device-Os-Version', OS_VERSION);
  ponerCabeceraPorDefecto('Device-Mac-Addr', await leerIdDispositivo());
  ponerCabeceraPorDefecto('Device-Loc-Ipv6', '');
  await refrescarIp();
  // Once per process; a second call must not leave two listeners behind.
  cleanupDeviceInfo();
  suscripcion = device.onAppStateChange((estado) => {
    if (estado === 'active') void refrescarIp();
  });
}

export function cleanupDeviceInfo(): void {
  if (suscripcion) {
    suscripcion();
    suscripcion = null;
  }
}
