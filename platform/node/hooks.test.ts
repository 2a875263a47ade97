// The small recorders that stand in for the share sheet, the picker and the link opener.
import { __pickRequests, __resetDocumentPicker, __setNextPick, pickDocument } from './documentPicker';
import { __failNextLink, __linkCalls, __resetLinks, applicationId, installPackage, openUrl } from './links';
import { __resetShare, __setSharingAvailable, __shareCalls, isSharingAvailable, shareFile } from './share';

beforeEach(() => {
  __resetDocumentPicker();
  __resetLinks();
  __resetShare();
});

describe('document picker', () => {
  it('answers the prepared pick once, then null as if cancelled', async () => {
    const doc = { name: 'caf.xml', uri: 'file:///cache/caf.xml', size: 120 };
    __setNextPick(doc);
    expect(await pickDocument({ types: ['text/xml', 'application/xml', '*/*'] })).toEqual(doc);
    expect(await pickDocument({ types: ['*/*'] })).toBeNull();
    expect(__pickRequests()).toEqual([{ types: ['text/xml', 'application/xml', '*/*'] }, { types: ['*/*'] }]);
  });

  it('rejects when told the picker fails', async () => {
    __setNextPick(new Error('sin permiso'));
    await expect(pickDocument({ types: ['*/*'] })).rejects.toThrow('sin permiso');
  });
});

describe('links', () => {
  it('records opened links and installed packages in order', async () => {
    await openUrl('https://wa.me/56955550101');
    await installPackage('file:///doc/zelvo_update.apk');
    expect(__linkCalls()).toEqual([
      { kind: 'openUrl', url: 'https://wa.me/56955550101' },
      { kind: 'installPackage', fileUri: 'file:///doc/zelvo_update.apk' },
    ]);
    expect(applicationId()).toBe('cl.zelvo.movil');
  });

  it('fails the next call once when told to', async () => {
    __failNextLink(new Error('sin instalador'));
    await expect(installPackage('file:///a.apk')).rejects.toThrow('sin instalador');
    await expect(installPackage('file:///a.apk')).resolves.toBeUndefined();
  });
});

describe('share', () => {
  it('records shared files, and answers the availability the test sets', async () => {
    expect(await isSharingAvailable()).toBe(true);
    const options = { mimeType: 'application/pdf', dialogTitle: 'Compartir boleta', UTI: 'com.adobe.pdf' };
    await shareFile('file:///cache/boleta.pdf', options);
    expect(__shareCalls()).toEqual([{ uri: 'file:///cache/boleta.pdf', options }]);
    __setSharingAvailable(false);
    expect(await isSharingAvailable()).toBe(false);
  });
});
