import {
  esNombreXml,
  nombreEntorno,
  normalizarRut,
  parseCafXml,
  RECHAZO_ESTRUCTURA_CAF,
  resultadoCargaCaf,
  tamanoEnKb,
  textoConfirmacionCaf,
  verificarContenidoCaf,
} from './cafArchivo';

interface Partes {
  re?: string;
  rs?: string | null;
  td?: string;
  d?: string;
  h?: string;
  fa?: string;
  raiz?: string;
  caf?: string;
}

/** A CAF in the tax authority's layout, each element replaceable. */
function caf(p: Partes = {}): string {
  const raiz = p.raiz ?? 'AUTORIZACION';
  const cafTag = p.caf ?? 'CAF version="1.0"';
  const rs = p.rs === null ? '' : `<RS>${p.rs ?? 'COMERCIAL LOS AROMOS SPA'}</RS>`;
  return (
    `<?xml version="1.0"?>\n<${raiz}>\n<${cafTag}>\n<DA><RE>${p.re ?? '76543210-3'}</RE>${rs}` +
    `<TD>${p.td ?? '39'}</TD><RNG><D>${p.d ?? '1'}</D><H>${p.h ?? '100'}</H></RNG>` +
    `<FA>${p.fa ?? '2026-01-15'}</FA><RSAPK><M>AAAA</M><E>Aw==</E></RSAPK><IDK>100</IDK></DA>\n` +
    `<FRMA algoritmo="SHA1withRSA">firma</FRMA>\n</CAF>\n<RSASK>clave</RSASK>\n</${raiz}>\n`
  );
}

const BOLETA = { tipo_doc: 'BVE', descrip: 'BOLETA ELECTRONICA', cod_sii: 39 };

describe('parseCafXml', () => {
  it('reads the issuer, type, range and date of a well-formed file', () => {
    expect(parseCafXml(caf({ re: ' 76543210-3 ', rs: ' ACME ', td: '39', d: '101', h: '200' }))).toEqual({
      rut: '76543210-3',
      razonSocial: 'ACME',
      tipoDocSii: 39,
      desde: 101,
      hasta: 200,
      cantidad: 100,
      fechaAutorizacion: '2026-01-15',
    });
  });

  it.each([
    ['no <AUTORIZACION>', caf({ raiz: 'AUTORIZA' })],
    ['the root with attributes (exact tag required)', caf({ raiz: 'AUTORIZACION x="1"' })],
    ['no <CAF', caf({ caf: 'KAF' })],
    ['<caf in small letters only', caf({ caf: 'caf' })],
    ['empty RE', caf({ re: '  ' })],
    ['empty FA', caf({ fa: '' })],
    ['TD not a number', caf({ td: 'treinta' })],
    ['D not a number', caf({ d: 'x1' })],
    ['H missing its digits', caf({ h: '-' })],
    ['plain text', 'hola'],
  ])('gives none for %s', (_caso, texto) => {
    expect(parseCafXml(texto)).toBeNull();
  });

  it('reads lower-case tag names like upper-case ones, and ignores what follows the digits', () => {
    const texto = caf()
      .replace('<TD>39</TD>', '<td>39 boleta</td>')
      .replace('<D>1</D>', '<d>+1</d>')
      .replace('<H>100</H>', '<h>100x</H>');
    expect(parseCafXml(texto)).toMatchObject({ tipoDocSii: 39, desde: 1, hasta: 100 });
  });

  it('takes the first element of a name and does not mistake <DA> for <D>', () => {
    const texto = caf({ d: '5', h: '9' }).replace('</DA>', '<D>777</D></DA>');
    expect(parseCafXml(texto)).toMatchObject({ desde: 5, hasta: 9, cantidad: 5 });
  });

  it('leaves razonSocial empty without RS', () => {
    expect(parseCafXml(caf({ rs: null }))?.razonSocial).toBe('');
  });

  it('never evaluates the content', () => {
    const texto = caf({ re: '${process.exit(1)}', fa: '<script>alert(1)</script>' });
    expect(parseCafXml(texto)?.rut).toBe('${process.exit(1)}');
  });
});

describe('normalizarRut', () => {
  it.each([
    ['76.543.210-k', '76543210-K'],
    ['  76543210-3 ', '76543210-3'],
    ['7654321O-3', '7654321O-3'],
  ])('%s → %s', (entrada, salida) => {
    expect(normalizarRut(entrada)).toBe(salida);
  });
});

describe('file checks', () => {
  it.each([
    ['caf.xml', true],
    ['CAF_39.XML', true],
    ['caf.xml.txt', false],
    ['caf.txt', false],
    ['', false],
  ])('name %s accepted: %s', (nombre, ok) => {
    expect(esNombreXml(nombre)).toBe(ok);
  });

  it.each([
    ['bad structure', caf({ raiz: 'OTRA' }), BOLETA, '76543210-3', 'XML Inválido'],
    ['another SII code', caf({ td: '39' }), { tipo_doc: 'FVE', cod_sii: '33' }, '76543210-3', 'Discrepancia de Documento'],
    ['another company', caf({ re: '11111111-1' }), BOLETA, '76543210-3', 'RUT No Coincide'],
    ['D above H', caf({ d: '101', h: '100' }), BOLETA, '76543210-3', 'Rango Inválido'],
  ])('refuses %s', (_caso, texto, documento, rut, titulo) => {
    const r = verificarContenidoCaf(texto, documento, rut);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.rechazo.titulo).toBe(titulo);
  });

  it('runs the checks in order: a wrong type is reported before a wrong company or range', () => {
    const r = verificarContenidoCaf(caf({ td: '33', re: '1-9', d: '9', h: '1' }), BOLETA, '76543210-3');
    expect(r).toEqual({
      ok: false,
      rechazo: {
        titulo: 'Discrepancia de Documento',
        mensaje:
          'El archivo XML corresponde al código SII 33, pero la pantalla actual está configurada para BVE (SII 39).\n\nPor favor seleccione el CAF correcto.',
      },
    });
  });

  it('names both RUTs as written when they differ', () => {
    const r = verificarContenidoCaf(caf({ re: '77.123.456-9' }), BOLETA, '76543210-3');
    expect(r).toMatchObject({
      rechazo: {
        mensaje: 'El RUT del emisor en el CAF (77.123.456-9) no coincide con el RUT de la empresa autenticada (76543210-3).',
      },
    });
  });

  it.each([
    ['dots and a small k against the plain form', '12.345.678-k', '12345678-K'],
    ['no session RUT: the issuer is not checked', '11111111-1', ''],
    ['no session at all', '11111111-1', null],
  ])('accepts %s', (_caso, re, rutSesion) => {
    const r = verificarContenidoCaf(caf({ re, d: '1', h: '100' }), BOLETA, rutSesion);
    expect(r).toMatchObject({ ok: true, datos: { rut: re, cantidad: 100 } });
  });

  it('the structure message names the expected tags', () => {
    expect(RECHAZO_ESTRUCTURA_CAF.mensaje).toContain('(etiquetas <AUTORIZACION>, <CAF>, <DA>, <RNG>).');
  });
});

describe('confirmation and reply', () => {
  const datos = { rut: 'x', razonSocial: '', tipoDocSii: 39, desde: 1, hasta: 100, cantidad: 100, fechaAutorizacion: 'f' };

  it.each([
    [1, 'Productivo (Palena)'],
    [0, 'Certificación (Maullin)'],
    [2, 'Certificación (Maullin)'],
  ])('environment %d is %s', (entorno, nombre) => {
    expect(nombreEntorno(entorno)).toBe(nombre);
  });

  it('lists document, range, total and environment', () => {
    expect(textoConfirmacionCaf(BOLETA, datos, 1)).toBe(
      '¿Está seguro de cargar el siguiente CAF?\n\n• Documento: BVE (SII 39)\n• Folios: 1 al 100\n• Total: 100 folios\n• Entorno: Productivo (Palena)',
    );
  });

  it.each([
    [{ estado: 1 }, true, 'CAF Cargado Exitosamente', 'El archivo CAF fue procesado y almacenado correctamente.'],
    [{ estado: 1, mensaje: 'Listo' }, true, 'CAF Cargado Exitosamente', 'Listo'],
    [{ estado: 0, mensaje: 'Rango solapado' }, false, 'Error al Cargar CAF', 'Rango solapado'],
    [{ estado: '1' }, false, 'Error al Cargar CAF', 'No se pudo cargar el archivo CAF en el servidor.'],
    [{}, false, 'Error al Cargar CAF', 'No se pudo cargar el archivo CAF en el servidor.'],
    [null, false, 'Error al Cargar CAF', 'No se pudo cargar el archivo CAF en el servidor.'],
  ])('reply %j: success %s', (respuesta, exito, titulo, mensaje) => {
    expect(resultadoCargaCaf(respuesta)).toEqual({ exito, titulo, mensaje });
  });

  it.each([
    [1536, '1.5 KB'],
    [1024, '1.0 KB'],
    [100, '0.1 KB'],
    [0, null],
    [NaN, null],
  ])('%d bytes show %s', (bytes, texto) => {
    expect(tamanoEnKb(bytes)).toBe(texto);
  });
});
