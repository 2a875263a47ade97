// The development back office for the tests of one file: started once on a free
// port before them, closed after them.
import { startDevServer } from '../../devserver/server';

export type DevServer = Awaited<ReturnType<typeof startDevServer>>;

/** Registers the start and close hooks; the reader gives the running server. */
export function usarServidorDesarrollo(): () => DevServer {
  let dev: DevServer | null = null;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0 });
  });
  afterAll(async () => {
    await dev?.close();
  });
  return () => {
    if (!dev) throw new Error('El back office de desarrollo no está iniciado');
    return dev;
  };
}
