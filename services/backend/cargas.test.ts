jest.mock('expo/virtual/env', () => ({ env: process.env }));

import { cacheDirectory, writeBase64 } from '../../platform/node/files';
import { backendService as bs } from './backendService';
import { getCachedCertificado, setCachedCertificado, setEmpresaHash, setToken } from './tokens';
import { espiarConsola, partesMultipart, textoDeConsola, tokenDePrueba } from './testkit';
import { servidorDelArchivo } from './testServidor';

const stub = servidorDelArchivo();

beforeEach(() => {
  stub.responder = () => ({ body: { estado: 1, mensaje: 'CAF cargado' } });
  setToken(tokenDePrueba({ rut_empresa: '76543210-3', usuario: 'ADMIN', exp: Math.floor(Date.now() / 1000) + 3600 }));
  setEmpresaHash('clave');
});

// A CAF in ISO-8859-1, as the tax authority delivers them: the bytes must arrive unchanged.
const CAF = Buffer.from('<?xml version="1.0" encoding="ISO-8859-1"?><AUTORIZACION><RS>PANADERÍA SEÑORA</RS></AUTORIZACION>', 'latin1');

async function archivoCaf(): Promise<string> {
  const uri = `${cacheDirectory()}caf-39.xml`;
  await writeBase64(uri, CAF.toString('base64'));
  return uri;
}

describe('cargarCaf', () => {
  it.each([
    ['con su nombre', 'mi_caf_39.xml', 'mi_caf_39.xml'],
    ['sin nombre, como "caf.xml"', undefined, 'caf.xml'],
  ])('envía un formulario multipart con la parte "archivo" %s', async (_caso, nombre, esperado) => {
    const r = await bs.cargarCaf(39, await archivoCaf(), nombre);
    expect(r).toEqual({ estado: 1, mensaje: 'CAF cargado' });
    const p = stub.peticiones[0];
    expect([p.method, p.path]).toEqual(['POST', '/facturacion/caf/39/1']);
    // The client writes the boundary; a bare "multipart/form-data" could not be parsed.
    expect(p.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+/);
    const partes = partesMultipart(p);
    expect(partes).toHaveLength(1);
    expect(partes[0].cabeceras).toContain(`Content-Disposition: form-data; name="archivo"; filename="${esperado}"`);
    expect(partes[0].cabeceras).toMatch(/Content-Type: text\/xml/i);
    expect(partes[0].datos.equals(CAF)).toBe(true);
  });

  it('con otro entorno lo pone en el camino', async () => {
    await bs.cargarCaf('33', await archivoCaf(), 'x.xml', 2);
    expect(stub.peticiones[0].path).toBe('/facturacion/caf/33/2');
  });
});

describe('cargarCertificado', () => {
  const entrada = { tieneCertificado: true, fechaExpiracion: '2030-01-01', timestamp: Date.now() };

  it('una respuesta vacía la entrada del certificado, diga lo que diga estado', async () => {
    setCachedCertificado(entrada);
    stub.responder = () => ({ body: { estado: 0, mensaje: 'Clave incorrecta' } });
    await expect(bs.cargarCertificado('QUJD', 'secreta')).resolves.toEqual({ estado: 0, mensaje: 'Clave incorrecta' });
    expect(getCachedCertificado()).toBeNull();
  });

  it('si la petición falla deja la entrada como estaba y el error no lleva la clave', async () => {
    setCachedCertificado(entrada);
    stub.responder = () => ({ status: 400, body: { mensaje: 'Certificado inválido' } });
    const consola = espiarConsola();
    const err = (await bs.cargarCertificado('QUJD', 'clave-del-pfx').catch((e: unknown) => e)) as Record<string, unknown>;
    consola.restaurar();
    expect(err).toMatchObject({ response: { status: 400, data: { mensaje: 'Certificado inválido' } } });
    expect(getCachedCertificado()).toEqual(entrada);
    expect(JSON.stringify(err.config)).not.toContain('clave-del-pfx');
    expect(textoDeConsola(consola)).not.toContain('clave-del-pfx');
  });
});
