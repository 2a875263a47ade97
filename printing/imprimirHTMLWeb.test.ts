import { imprimirHTMLWeb } from './imprimirHTMLWeb';
import * as genericServ from './impresionGenericServ';
import * as servicio from './impresionService';

/** A browser page reduced to what the hidden frame needs. */
function paginaDePrueba(print: () => void) {
  const escrito: string[] = [];
  const frame = {
    style: { cssText: '' },
    setAttribute: jest.fn(),
    remove: jest.fn(),
    contentWindow: {
      focus: jest.fn(),
      print: jest.fn(print),
      document: { open: jest.fn(), write: (h: string) => escrito.push(h), close: jest.fn() },
    },
  };
  const body = { appendChild: jest.fn() };
  const doc = { body, createElement: jest.fn(() => frame) };
  return { doc, frame, body, escrito };
}

const global_ = globalThis as { document?: unknown };

afterEach(() => {
  delete global_.document;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('imprimirHTMLWeb', () => {
  it('is offered by both print services', () => {
    expect(genericServ.imprimirHTMLWeb).toBe(imprimirHTMLWeb);
    expect(servicio.imprimirHTMLWeb).toBe(imprimirHTMLWeb);
  });

  it('does nothing and completes at once where there is no browser page', async () => {
    await expect(imprimirHTMLWeb('<p>x</p>')).resolves.toBeUndefined();
  });

  it('writes the page into a zero-size frame, prints 250 ms later and removes the frame 1000 ms after', async () => {
    jest.useFakeTimers();
    const p = paginaDePrueba(() => undefined);
    global_.document = p.doc;
    let listo = false;
    const impresion = imprimirHTMLWeb('<p>Boleta</p>').then(() => {
      listo = true;
    });

    expect(p.body.appendChild).toHaveBeenCalledWith(p.frame);
    expect(p.frame.style.cssText).toMatch(/width:0;height:0/);
    expect(p.escrito).toEqual(['<p>Boleta</p>']);
    await jest.advanceTimersByTimeAsync(249);
    expect(p.frame.contentWindow.print).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(p.frame.contentWindow.print).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(999);
    expect(p.frame.remove).not.toHaveBeenCalled();
    expect(listo).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await impresion;
    expect(p.frame.remove).toHaveBeenCalledTimes(1);
    expect(listo).toBe(true);
  });

  it('logs a failed print and still removes the frame and completes', async () => {
    jest.useFakeTimers();
    const error = new Error('bloqueado');
    const p = paginaDePrueba(() => {
      throw error;
    });
    global_.document = p.doc;
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const impresion = imprimirHTMLWeb('<p>x</p>');
    await jest.advanceTimersByTimeAsync(1250);
    await expect(impresion).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Error al imprimir en el navegador:', error);
    expect(p.frame.remove).toHaveBeenCalledTimes(1);
  });
});
