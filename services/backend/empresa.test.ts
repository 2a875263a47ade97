jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { createHash } from 'node:crypto';

import * as crypto from '../../platform/node/crypto';
import { backendService as bs } from './backendService';
import * as busqueda from './busquedaClave';
import { espiarConsola } from './testkit';
import { servidorDelArchivo } from './testServidor';

const clave = (texto: string) => createHash('sha256').update(texto, 'utf8').digest('hex');

const stub = servidorDelArchivo();
afterEach(() => jest.restoreAllMocks());

const EMPRESAS = [
  { i: '001', p: 3005, nombre_corto: 'DEL SUR' },
  { i: '002', p: 3005, nombre_corto: 'DEL SUR NORTE' },
];

describe('elegirEmpresa', () => {
  it('da la lista en su orden', async () => {
    stub.responder = () => ({ body: EMPRESAS });
    await expect(bs.elegirEmpresa('77123456-9')).resolves.toEqual(EMPRESAS);
  });

  it('de un objeto toma sus miembros, los de nombre entero primero y en orden creciente', async () => {
    stub.responder = () => ({ body: { b: EMPRESAS[1], 1: { i: '009', p: 3001, nombre_corto: 'UNO' }, 0: EMPRESAS[0] } });
    expect((await bs.elegirEmpresa('77123456-9')).map((e) => e.nombre_corto)).toEqual(['DEL SUR', 'UNO', 'DEL SUR NORTE']);
  });

  it('una respuesta null falla', async () => {
    stub.responder = () => ({ body: null });
    await expect(bs.elegirEmpresa('1-9')).rejects.toThrow();
  });
});

describe('decodificarHashEmpresa', () => {
  it('encuentra la segunda empresa listada sin buscar por rangos', async () => {
    stub.responder = () => ({ body: EMPRESAS });
    const rangos = jest.spyOn(busqueda, 'buscarClaveEnRangos');
    await expect(bs.decodificarHashEmpresa('77123456-9', clave('3005-002'))).resolves.toEqual({ i: '002', p: 3005 });
    expect(rangos).not.toHaveBeenCalled();
    expect(stub.peticiones.map((p) => p.cuerpo)).toEqual([[{ rut_empresa: '77123456-9', usuario: '', password: '' }]]);
  });

  it('con la lista fallando, avisa y halla el puerto 3099 instancia "042" por rangos', async () => {
    stub.responder = () => ({ status: 500, body: {} });
    const consola = espiarConsola();
    const r = await bs.decodificarHashEmpresa('77123456-9', clave('3099-042'));
    consola.restaurar();
    expect(r).toEqual({ i: '042', p: 3099 });
    expect(consola.mensajes()).toEqual(['Falló elegirEmpresa en decodificarHashEmpresa, intentando fuerza bruta completa:']);
  });

  it('sin coincidencia en la lista sigue por rangos', async () => {
    stub.responder = () => ({ body: EMPRESAS });
    await expect(bs.decodificarHashEmpresa('77123456-9', clave('3001-007'))).resolves.toEqual({ i: '007', p: 3001 });
  });

  it('una instancia numérica se digiere tal como viene: "3001-1" no es la instancia "001"', async () => {
    stub.responder = () => ({ body: [{ i: 1, p: 3001, nombre_corto: 'N' }] });
    await expect(bs.decodificarHashEmpresa('1-9', clave('3001-1'))).resolves.toEqual({ i: 1, p: 3001 });
    // The key of "001" is not the listed entry's; the range search finds it with its three digits.
    await expect(bs.decodificarHashEmpresa('1-9', clave('3001-001'))).resolves.toEqual({ i: '001', p: 3001 });
  });

  it.each([
    ['una clave fuera de los rangos (puerto 3014)', clave('3014-001')],
    ['una clave en hexadecimal mayúsculo', clave('3005-001').toUpperCase()],
  ])('%s da null tras las 17 000 digestiones', async (_caso, hash) => {
    stub.responder = () => ({ body: EMPRESAS });
    const digest = jest.spyOn(crypto, 'sha256Hex');
    await expect(bs.decodificarHashEmpresa('77123456-9', hash)).resolves.toBeNull();
    expect(digest).toHaveBeenCalledTimes(EMPRESAS.length + 17000);
  });

  it('una falla durante la búsqueda por rangos se registra y da null', async () => {
    stub.responder = () => ({ body: [] });
    jest.spyOn(crypto, 'sha256Hex').mockRejectedValue(new Error('sin motor de digestión'));
    const consola = espiarConsola();
    await expect(bs.decodificarHashEmpresa('1-9', clave('3001-001'))).resolves.toBeNull();
    consola.restaurar();
    expect(consola.mensajes()).toEqual(['Error al decodificar hash:']);
  });
});

describe('buscarClaveEnRangos', () => {
  const digest = async (t: string) => clave(t);

  it('recorre 3001 a 3013 y luego 3097 a 3100, instancias 000 a 999', async () => {
    const vistos: string[] = [];
    const r = await busqueda.buscarClaveEnRangos(clave('3097-000'), {
      lote: 1,
      digest: async (t) => {
        vistos.push(t);
        return clave(t);
      },
    });
    expect(r).toEqual({ i: '000', p: 3097 });
    expect(vistos).toHaveLength(13000 + 1);
    expect(vistos.slice(0, 2)).toEqual(['3001-000', '3001-001']);
    expect(vistos.slice(12999)).toEqual(['3013-999', '3097-000']);
  });

  it('cede el turno entre rebanadas y da el primer acierto en orden', async () => {
    let cesiones = 0;
    const r = await busqueda.buscarClaveEnRangos(clave('3100-999'), {
      digest,
      lote: 250,
      rebanadaMs: 0,
      ceder: async () => void cesiones++,
    });
    expect(r).toEqual({ i: '999', p: 3100 });
    // 17 000 digests in batches of 250: a yield after every batch but the last.
    expect(cesiones).toBe(67);
  });
});
