import { base64ToBytes } from '../../platform/crypto';
import fs from 'node:fs';

import fileAdapterService, { EncodingType, fileAdapterService as named } from './fileAdapterService';

describe('fileAdapterService', () => {
  it('exposes the fallback encoding names and directories ending in "/"', () => {
    expect(EncodingType).toEqual({ UTF8: 'utf8', Base64: 'base64' });
    expect(fileAdapterService).toBe(named);
    expect(fileAdapterService.EncodingType).toBe(EncodingType);
    expect(fileAdapterService.cacheDirectory).toMatch(/^file:\/\/.+\/$/);
    expect(fileAdapterService.documentDirectory).toMatch(/^file:\/\/.+\/$/);
    expect(fileAdapterService.cacheDirectory).not.toBe(fileAdapterService.documentDirectory);
  });

  it.each([
    ['UTF-8 text', EncodingType.UTF8, 'Boleta Nº 12 — ñandú €'],
    ['Base64 bytes', EncodingType.Base64, 'JVBERi0xLjQKJcfs'],
    ['empty UTF-8 text', EncodingType.UTF8, ''],
  ])('round trips %s, replacing an earlier file', async (_label, encoding, content) => {
    const uri = `${fileAdapterService.cacheDirectory}doc.bin`;
    await fileAdapterService.writeAsStringAsync(uri, 'contenido anterior más largo', { encoding: EncodingType.UTF8 });
    await fileAdapterService.writeAsStringAsync(uri, content, { encoding });
    expect(await fileAdapterService.readAsStringAsync(uri, { encoding })).toBe(content);
  });

  it('writes the bytes a Base64 text encodes and reads them back as UTF-8', async () => {
    const uri = `${fileAdapterService.cacheDirectory}caf.xml`;
    await fileAdapterService.writeAsStringAsync(uri, 'PENBRj7DkTwvQ0FGPg==', { encoding: EncodingType.Base64 });
    expect(await fileAdapterService.readAsStringAsync(uri, { encoding: EncodingType.UTF8 })).toBe('<CAF>Ñ</CAF>');
    expect(fs.readFileSync(new URL(uri))).toEqual(Buffer.from(base64ToBytes('PENBRj7DkTwvQ0FGPg==')));
  });

  it.each([
    ['a missing file', () => fileAdapterService.readAsStringAsync(`${fileAdapterService.cacheDirectory}nada.pdf`, { encoding: EncodingType.Base64 })],
    ['a folder that does not exist', () => fileAdapterService.writeAsStringAsync(`${fileAdapterService.cacheDirectory}no/existe.txt`, 'x', { encoding: EncodingType.UTF8 })],
    ['an unknown encoding', () => fileAdapterService.readAsStringAsync(`${fileAdapterService.cacheDirectory}x`, { encoding: 'latin1' as never })],
  ])('rejects for %s', async (_label, op) => {
    await expect(op()).rejects.toThrow();
  });
});

describe('fileAdapterService on a platform without a cache directory', () => {
  it('has an empty cacheDirectory, so a PDF location is the bare file name', () => {
    jest.isolateModules(() => {
      jest.doMock('../../platform/files', () => ({
        ...jest.requireActual('../../platform/files'),
        cacheDirectory: () => '',
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const svc = (require('./fileAdapterService') as typeof import('./fileAdapterService')).default;
      expect(svc.cacheDirectory).toBe('');
      expect(`${svc.cacheDirectory}boleta_12.pdf`).toBe('boleta_12.pdf');
    });
  });
});
