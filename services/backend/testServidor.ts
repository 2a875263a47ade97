// The recording server of a test file, with the hooks every client test file sets up around it.

import { api } from './api';
import { reiniciarSesion, servidorPrueba, type Responder, type ServidorPrueba } from './testkit';

/**
 * Starts a recording server before the file's tests and closes it after them; before each
 * test the session is clean, the client points at the server and no request is recorded.
 * Call at the top level, before the file's own hooks. The server's answer is kept across
 * tests: set `responder` again where a test needs another one.
 */
export function servidorDelArchivo(): ServidorPrueba {
  let actual: ServidorPrueba | null = null;
  const stub = (): ServidorPrueba => {
    if (!actual) throw new Error('El servidor de prueba todavía no está iniciado');
    return actual;
  };
  beforeAll(async () => {
    actual = await servidorPrueba();
  });
  afterAll(() => stub().close());
  beforeEach(() => {
    reiniciarSesion();
    api.defaults.baseURL = stub().url;
    stub().peticiones.length = 0;
  });
  return {
    get url(): string {
      return stub().url;
    },
    get peticiones() {
      return stub().peticiones;
    },
    get responder(): Responder {
      return stub().responder;
    },
    set responder(r: Responder) {
      stub().responder = r;
    },
    close: () => stub().close(),
  };
}
