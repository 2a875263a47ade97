import {
  detalleTerna,
  etiquetaInstancia,
  mensajeDeFalla,
  mensajeSinToken,
  MSG_CREDENCIAL_INVALIDA,
  MSG_SIN_CONEXION,
  nombreEmpresaDe,
  reglaMensaje,
} from './mensajes';
import { filtrarRut, rutComparable, usuarioComparable } from './rut';

describe('filtrarRut', () => {
  it.each([
    ['', ''],
    ['1', '1'],
    ['k', 'K'],
    ['12', '1-2'],
    ['123', '12-3'],
    ['12.345.678-k', '12345678-K'],
    ['12345678-9', '12345678-9'],
    ['1234567-89', '12345678-9'],
    ['12-', '1-2'],
    ['76 543 210 3', '76543210-3'],
    ['abc76543210x3', '76543210-3'],
    ['--', ''],
    ['7654321K0', '7654321K-0'],
  ])('%p shows %p', (typed, shown) => {
    expect(filtrarRut(typed)).toBe(shown);
  });

  it('is stable on its own output', () => {
    for (const typed of ['12.345.678-k', '123', '1', '76543210-3']) {
      expect(filtrarRut(filtrarRut(typed))).toBe(filtrarRut(typed));
    }
  });
});

describe('offline session comparison', () => {
  it.each([
    ['76.543.210-k', '76543210-K'],
    [' 76543210-3 ', '76543210-3'],
    [null, ''],
  ])('RUT %p compares as %p', (rut, comparable) => {
    expect(rutComparable(rut)).toBe(comparable);
  });

  it.each([
    [' cajero ', 'CAJERO'],
    ['Cajero', 'CAJERO'],
    [undefined, ''],
  ])('user %p compares as %p', (usuario, comparable) => {
    expect(usuarioComparable(usuario)).toBe(comparable);
  });
});

describe('message rule', () => {
  it.each([
    ['No autorizado', MSG_CREDENCIAL_INVALIDA],
    ['Credenciales invalidas', MSG_CREDENCIAL_INVALIDA],
    ['Error: Credenciales invalidas para el usuario', MSG_CREDENCIAL_INVALIDA],
    ['Usuario bloqueado', 'Usuario bloqueado'],
    ['no autorizado', 'no autorizado'],
  ])('%p shows %p', (mensaje, shown) => {
    expect(reglaMensaje(mensaje)).toBe(shown);
  });

  it.each([
    ['mensaje', { mensaje: 'Usuario bloqueado', detail: 'otro' }, 'Usuario bloqueado'],
    ['mensaje under the rule', { mensaje: 'Credenciales invalidas' }, MSG_CREDENCIAL_INVALIDA],
    ['detail text', { detail: 'Servicio en mantención' }, 'Servicio en mantención'],
    ['detail list', { detail: [{ loc: ['rut'], msg: 'Campo requerido' }, { msg: 'RUT inválido' }] }, 'Campo requerido\nRUT inválido'],
    ['detail of another shape', { detail: { a: 1 } }, MSG_SIN_CONEXION],
    ['empty mensaje', { mensaje: '' }, MSG_SIN_CONEXION],
    ['no body', null, MSG_SIN_CONEXION],
    ['text body', 'Bad Gateway', MSG_SIN_CONEXION],
  ])('failed login with %s', (_name, cuerpo, shown) => {
    expect(mensajeDeFalla(cuerpo)).toBe(shown);
  });

  it.each([
    [undefined, MSG_CREDENCIAL_INVALIDA],
    ['', MSG_CREDENCIAL_INVALIDA],
    ['No autorizado', MSG_CREDENCIAL_INVALIDA],
    ['Licencia vencida', 'Licencia vencida'],
  ])('reply without token and mensaje %p', (mensaje, shown) => {
    expect(mensajeSinToken(mensaje)).toBe(shown);
  });
});

describe('list texts', () => {
  it.each([
    ['001', 3001, '001 (1)'],
    ['002', 3005, '002 (5)'],
    ['042', '3099', '042 (99)'],
  ])('instance %p on port %p reads %p', (i, p, text) => {
    expect(etiquetaInstancia(i, p)).toBe(text);
  });

  it('saved login detail shows the instance only when it has one', () => {
    expect(detalleTerna({ rut_empresa: '77123456-9', empresa_i: '002', empresa_p: 3005 })).toBe('77123456-9 — 002 (5)');
    expect(detalleTerna({ rut_empresa: '76543210-3', empresa_i: '', empresa_p: 0 })).toBe('76543210-3');
  });

  it.each([
    [[{ razon_social: 'Demo SpA', nombre: '' }], 'Demo SpA'],
    [{ nombre: 'Ferretería Sur' }, 'Ferretería Sur'],
    [{ nom_empresa: '  ', nombre_empresa: 'Otra' }, 'Otra'],
    [[], null],
    [null, null],
  ])('company name from %p', (datos, nombre) => {
    expect(nombreEmpresaDe(datos)).toBe(nombre);
  });
});
