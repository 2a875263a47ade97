import { readBytes, writeBytes, WEB_CACHE_DIR } from './webFiles';

describe('reading the web build files', () => {
  afterEach(() => jest.restoreAllMocks());

  it('an empty address is refused, never fetched (that would read the page itself)', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(readBytes('')).rejects.toThrow('Dirección de archivo vacía');
    await expect(readBytes('  ')).rejects.toThrow('Dirección de archivo vacía');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('a stored file is read back from memory; another address through fetch', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([7, 8])));
    writeBytes(`${WEB_CACHE_DIR}a.pdf`, new Uint8Array([1, 2, 3]));
    await expect(readBytes(`${WEB_CACHE_DIR}a.pdf`)).resolves.toEqual(new Uint8Array([1, 2, 3]));
    await expect(readBytes(`${WEB_CACHE_DIR}otro.pdf`)).rejects.toThrow('El archivo no existe');
    await expect(readBytes('blob:http://x/1')).resolves.toEqual(new Uint8Array([7, 8]));
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});
