jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { backendService as bs } from './backendService';
import { type Fila } from './consultas';
import { espiarConsola, type PeticionRegistrada } from './testkit';
import { servidorDelArchivo } from './testServidor';

const stub = servidorDelArchivo();

// Three goods, one kit and one service.
const PRODUCTOS: Fila[] = [
  { cod_prod: 'P1', log_kit: 0, log_serv: 0 },
  { cod_prod: 'P2', log_kit: 0, log_serv: 0 },
  { cod_prod: 'K1', log_kit: 1, log_serv: 0 },
  { cod_prod: 'S1', log_kit: 0, log_serv: 1 },
  { cod_prod: 'P3', log_kit: '0', log_serv: '0' },
];

function servir(stocks: Fila[] | { status: number }, stocksk: Fila[] | { status: number } = [{ cod_prod: 'K1', stock: 4 }]) {
  stub.responder = (p: PeticionRegistrada) => {
    const r = p.path === '/reports/productos/JSON' ? PRODUCTOS : p.path === '/reports/stocks/JSON' ? stocks : stocksk;
    return Array.isArray(r) ? { body: r } : { status: r.status, body: { mensaje: 'caído' } };
  };
}

describe('buscarProductosTypeahead', () => {
  it('pide el stock de los bienes y de los kits por separado y marca null a los servicios', async () => {
    servir([
      { cod_prod: 'P1', bodega: '01', stock: 3 },
      { cod_prod: 'P2', bodega: '01', saldo: 0, stock: 9 },
      { cod_prod: 'P1', bodega: '01', saldo_final: 7 },
    ]);
    const filas = await bs.buscarProductosTypeahead('pa', '01');
    expect(filas.map((f) => [f.cod_prod, f.stockLocal])).toEqual([
      ['P1', 7],
      ['P2', 0],
      ['K1', 4],
      ['S1', null],
      ['P3', 0],
    ]);
    expect(stub.peticiones.map((p) => [p.path, p.cuerpo])).toEqual([
      [
        '/reports/productos/JSON',
        expect.objectContaining({
          filter: { log_activo: 1, __or__: [{ descrip__icontains: 'pa' }, { cod_prod__icontains: 'pa' }, { cod_barra__icontains: 'pa' }] },
          limit: 50,
        }),
      ],
      ['/reports/stocks/JSON', { fields: ['cod_prod', 'bodega', 'stock'], filter: { cod_prod__in: ['P1', 'P2', 'P3'], bodega: '01' }, limit: 3 }],
      ['/reports/stocksk/JSON', { fields: ['cod_prod', 'bodega', 'stock'], filter: { cod_prod__in: ['K1'], bodega: '01' }, limit: 1 }],
    ]);
    expect((stub.peticiones[0].cuerpo as { fields: string[] }).fields.slice(10, 13)).toEqual(['log_exento', 'log_serv', 'descripmod']);
  });

  it('un saldo null no esconde el stock que viene detrás', async () => {
    servir([{ cod_prod: 'P1', bodega: '01', saldo: null, stock: 5 }]);
    const filas = await bs.buscarProductosTypeahead('', '01');
    expect(filas.find((f) => f.cod_prod === 'P1')?.stockLocal).toBe(5);
  });

  it.each([
    ['sin bodega', PRODUCTOS, null],
    ['sin productos', [], '01'],
    ['con respuesta null', null, '01'],
  ])('%s solo consulta los productos', async (_caso, productos, bodega) => {
    stub.responder = () => ({ body: productos });
    const filas = await bs.buscarProductosTypeahead('', bodega);
    expect(filas).toEqual(productos ?? []);
    expect(filas.some((f) => 'stockLocal' in f)).toBe(false);
    expect(stub.peticiones.map((p) => p.path)).toEqual(['/reports/productos/JSON']);
  });

  it.each([
    ['de los bienes', { status: 500 }, []],
    ['de los kits', [], { status: 500 }],
  ])('si falla la consulta de stock %s da los productos sin stockLocal', async (_caso, stocks, stocksk) => {
    servir(stocks, stocksk);
    const consola = espiarConsola();
    const filas = await bs.buscarProductosTypeahead('', '01');
    consola.restaurar();
    expect(filas).toEqual(PRODUCTOS);
    expect(consola.mensajes()).toEqual(['Error al cargar stock masivo en typeahead:']);
  });

  it('si falla la consulta de productos, el error llega al llamador', async () => {
    stub.responder = () => ({ status: 500, body: {} });
    await expect(bs.buscarProductosTypeahead('x', '01')).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('obtenerStockProducto', () => {
  it.each([
    ['el saldo', [{ saldo: 2, saldo_final: 8, stock: 9 }], 2],
    ['el saldo final sin saldo', [{ saldo_final: 8, stock: 9 }], 8],
    ['el stock tras un saldo null', [{ saldo: null, stock: 5 }], 5],
    ['el stock como texto', [{ stock: '12.5' }], 12.5],
    ['null si ninguna columna trae valor', [{ saldo: null, stock: null }], null],
    ['0 sin filas', [], 0],
  ])('da %s', async (_caso, filas, esperado) => {
    stub.responder = () => ({ body: filas });
    await expect(bs.obtenerStockProducto('P1', '01')).resolves.toBe(esperado);
  });

  it('una falla se registra con el código y da 0', async () => {
    stub.responder = () => ({ status: 500, body: {} });
    const consola = espiarConsola();
    await expect(bs.obtenerStockProducto('P1', '01', true)).resolves.toBe(0);
    consola.restaurar();
    expect(consola.mensajes()).toEqual(['Error al consultar stock de P1:']);
  });
});
