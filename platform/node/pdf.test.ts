import { __closePdfBrowser, __pdfRenders, __printCalls, __resetPdf, htmlToPdfBase64, printHtml, printPdfFile } from './pdf';

afterAll(() => __closePdfBrowser());
beforeEach(() => __resetPdf());

function mediaBox(b64: string): number[] {
  const m = Buffer.from(b64, 'base64').toString('latin1').match(/\/MediaBox\s*\[\s*([\d.\s]+)\]/);
  if (!m) throw new Error('PDF sin MediaBox');
  return m[1].trim().split(/\s+/).map(Number);
}

describe('htmlToPdfBase64', () => {
  it.each([
    ['the 58 mm roll', { width: 164, height: 500 }],
    ['the letter page', { width: 612, height: 792 }],
  ])('renders a PDF of %s size', async (_label, size) => {
    const b64 = await htmlToPdfBase64('<html><body><h1>Boleta Nº 1</h1><p>Señor Muñoz</p></body></html>', size);
    expect(Buffer.from(b64, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const [, , w, h] = mediaBox(b64);
    expect(w).toBeCloseTo(size.width, 0);
    expect(h).toBeCloseTo(size.height, 0);
    expect(__pdfRenders()).toHaveLength(1);
  }, 30_000);

  it.each([
    ['zero width', { width: 0, height: 10 }],
    ['a missing height', { width: 10 } as { width: number; height: number }],
    ['NaN', { width: Number.NaN, height: 10 }],
  ])('rejects %s', async (_label, size) => {
    await expect(htmlToPdfBase64('<p>x</p>', size)).rejects.toThrow(/Tamaño de página/);
  });
});

describe('print dialog hooks', () => {
  it('records printed pages and files', async () => {
    await printHtml('<p>a</p>', { width: 164, height: 300 });
    await printPdfFile('file:///cache/boleta.pdf');
    expect(__printCalls()).toEqual([
      { kind: 'html', html: '<p>a</p>', size: { width: 164, height: 300 } },
      { kind: 'pdf', uri: 'file:///cache/boleta.pdf' },
    ]);
  });
});
