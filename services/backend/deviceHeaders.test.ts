jest.mock('expo/virtual/env', () => ({ env: process.env }));

import * as device from '../../platform/node/device';
import { __emitAppState, __resetDevice, __setDeviceId, __setIpv4 } from '../../platform/node/device';
import { api } from './api';
import { cleanupDeviceInfo, getCurrentLocalIp, initDeviceHeaders, OS_VERSION } from './deviceHeaders';
import { espiarConsola, esperarCiclo, servidorPrueba, type ServidorPrueba } from './testkit';

let stub: ServidorPrueba;

beforeAll(async () => {
  stub = await servidorPrueba(() => ({ body: {} }));
  api.defaults.baseURL = stub.url;
});
afterAll(async () => {
  cleanupDeviceInfo();
  __resetDevice();
  await stub.close();
});

async function cabecerasEnviadas(): Promise<Record<string, unknown>> {
  await api.post('/empresa/datos/');
  const h = stub.peticiones[stub.peticiones.length - 1].headers;
  return {
    'user-agent': h['user-agent'],
    'device-os-version': h['device-os-version'],
    'device-mac-addr': h['device-mac-addr'],
    'device-loc-ipv4': h['device-loc-ipv4'],
    'device-loc-ipv6': h['device-loc-ipv6'],
  };
}

// One process, in order: before the headers are installed, then after, then on returns to the foreground.
describe('cabeceras del dispositivo', () => {
  it('antes de initDeviceHeaders van vacías, con el User-Agent de la aplicación', async () => {
    expect(getCurrentLocalIp()).toBe('');
    expect(await cabecerasEnviadas()).toEqual({
      'user-agent': 'ZelvoRurad/1.1.1.260916.1643.P',
      'device-os-version': '',
      'device-mac-addr': '',
      'device-loc-ipv4': '',
      'device-loc-ipv6': '',
    });
  });

  it('OS_VERSION junta sistema, versión y nivel de SDK', () => {
    expect(OS_VERSION).toBe('Android 14 (SDK 34)');
  });

  it('con la dirección ilegible, initDeviceHeaders pone "0.0.0.0" y el identificador del dispositivo', async () => {
    __setDeviceId('a1b2c3d4e5f60718');
    __setIpv4(new Error('sin red'));
    await initDeviceHeaders();
    expect(getCurrentLocalIp()).toBe('0.0.0.0');
    expect(await cabecerasEnviadas()).toEqual({
      'user-agent': 'ZelvoRurad/1.1.1.260916.1643.P',
      'device-os-version': 'Android 14 (SDK 34)',
      'device-mac-addr': 'a1b2c3d4e5f60718',
      'device-loc-ipv4': '0.0.0.0',
      'device-loc-ipv6': '',
    });
  });

  it('al volver al primer plano se refresca la dirección; otros estados no la tocan', async () => {
    __setIpv4('10.0.0.7');
    __emitAppState('background');
    await esperarCiclo();
    expect((await cabecerasEnviadas())['device-loc-ipv4']).toBe('0.0.0.0');
    __emitAppState('active');
    await esperarCiclo();
    expect(getCurrentLocalIp()).toBe('10.0.0.7');
    expect((await cabecerasEnviadas())['device-loc-ipv4']).toBe('10.0.0.7');
  });

  it('una consulta de dirección que falla se registra y da "0.0.0.0"', async () => {
    const consulta = jest.spyOn(device, 'localIpv4').mockRejectedValue(new Error('permiso denegado'));
    const consola = espiarConsola();
    __emitAppState('active');
    await esperarCiclo();
    consola.restaurar();
    consulta.mockRestore();
    expect(consola.mensajes()).toEqual(['Error obteniendo IP local:']);
    expect((await cabecerasEnviadas())['device-loc-ipv4']).toBe('0.0.0.0');
    __setIpv4('10.0.0.7');
    __emitAppState('active');
    await esperarCiclo();
  });

  it('cleanupDeviceInfo quita la suscripción', async () => {
    cleanupDeviceInfo();
    __setIpv4('10.0.0.8');
    __emitAppState('active');
    await esperarCiclo();
    expect(getCurrentLocalIp()).toBe('10.0.0.7');
  });
});
