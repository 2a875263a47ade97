import {
  avisoFolios,
  campoEstado,
  filtrarDocumentosElectronicos,
  foliosBajos,
  leerRespuestaEstadoCaf,
  mensajeFallaEstadoCaf,
  textoProximoVencimiento,
} from './cafEstado';

describe('document types with a chip', () => {
  it('keeps electronic types with an SII code above 0 and never VV, in reply order', () => {
    const filas = [
      { tipo_doc: 'BVE', descrip: 'BOLETA', cod_sii: 39, electric: 'S' },
      { tipo_doc: 'VV', descrip: 'VALE', cod_sii: 39, electric: 'S' },
      { tipo_doc: ' vv ', descrip: 'VALE 2', cod_sii: '52', electric: 's' },
      { tipo_doc: 'FVE', descrip: 'FACTURA', cod_sii: '33', electric: ' s ' },
      { tipo_doc: 'FAC', descrip: 'MANUAL', cod_sii: 33, electric: 'N' },
      { tipo_doc: 'X0', descrip: 'CERO', cod_sii: 0, electric: 'S' },
      { tipo_doc: 'XE', descrip: 'VACIO', cod_sii: '', electric: 'S' },
      { tipo_doc: 'XN', descrip: 'NULO', cod_sii: null, electric: 'S' },
      'basura',
    ];
    expect(filtrarDocumentosElectronicos(filas).map((t) => t.tipo_doc)).toEqual(['BVE', 'FVE']);
  });

  it.each([[null], [{}], ['x']])('an empty or odd reply %j gives no types', (r) => {
    expect(filtrarDocumentosElectronicos(r)).toEqual([]);
  });
});

describe('status reply', () => {
  it.each([
    [{ Codigo_SII: 39, Folios_Disponibles: 10 }, true, null],
    [{ Codigo_SII: null }, true, null],
    [{ mensaje: 'Sin CAF' }, false, 'Sin CAF'],
    [{}, false, 'No se registra información de folios para este documento.'],
    [[], false, 'No se registra información de folios para este documento.'],
  ])('%j is a status: %s', (r, esEstado, mensaje) => {
    const l = leerRespuestaEstadoCaf(r);
    expect(l.estado !== null).toBe(esEstado);
    expect(l.mensaje).toBe(mensaje);
  });

  it.each([
    [404, 'otra', 'No se encontró información de folios o CAF cargado para este documento.'],
    [403, 'otra', 'No tiene permisos suficientes para consultar el CAF de este documento.'],
    [500, 'Falla interna', 'Falla interna'],
    [null, null, 'Error de conexión al consultar estado de folios.'],
  ])('failure %s with %s shows %s', (status, mensaje, texto) => {
    expect(mensajeFallaEstadoCaf(status, mensaje)).toBe(texto);
  });
});

describe('figures and warnings', () => {
  it.each([
    [51, false, null],
    [50, true, 'Quedan pocos folios disponibles (50). Se recomienda cargar un nuevo CAF preventivamente.'],
    [1, true, 'Quedan pocos folios disponibles (1). Se recomienda cargar un nuevo CAF preventivamente.'],
    [0, true, 'Sin folios disponibles. Debe cargar un nuevo archivo CAF para continuar emitiendo.'],
    [undefined, true, 'Sin folios disponibles. Debe cargar un nuevo archivo CAF para continuar emitiendo.'],
    [null, true, 'Sin folios disponibles. Debe cargar un nuevo archivo CAF para continuar emitiendo.'],
  ])('%s free folios: low %s', (n, bajos, aviso) => {
    const e = { Codigo_SII: 39, Folios_Disponibles: n };
    expect(foliosBajos(e)).toBe(bajos);
    expect(avisoFolios(e)).toBe(aviso);
  });

  it('shows 0 for an absent or null figure', () => {
    const e = { Codigo_SII: 39, Folio_Actual: null, Folios_Vencidos: 3 };
    expect([campoEstado(e, 'Folio_Actual'), campoEstado(e, 'Folios_Anulados'), campoEstado(e, 'Folios_Vencidos')]).toEqual(['0', '0', '3']);
  });

  it.each([
    [{}, 'No registra'],
    [{ Fecha_Proxima_Vencimiento: '' }, 'No registra'],
    [{ Fecha_Proxima_Vencimiento: '2026-07-01', Cantidad_Proxima_Vencimiento: 0 }, '2026-07-01'],
    [{ Fecha_Proxima_Vencimiento: '2026-07-01' }, '2026-07-01'],
    [{ Fecha_Proxima_Vencimiento: '2026-07-01', Cantidad_Proxima_Vencimiento: 12 }, '2026-07-01 (12 folios)'],
  ])('next expiry %j reads %s', (campos, texto) => {
    expect(textoProximoVencimiento({ Codigo_SII: 39, ...campos })).toBe(texto);
  });
});
