import type { Page } from 'playwright-core';

import type { SqlRunResult } from '../platform/sqlite.types';
import { useBrowser, webUrl } from './harness';

const session = useBrowser();

async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto(`${webUrl()}${query}`);
  await page.waitForFunction(() => globalThis.__zvProbe !== undefined && document.getElementById('root')?.innerText);
}

describe('the web app in Chromium', () => {
  it('loads cross-origin isolated and renders without errors', async () => {
    const { page } = session;
    await openApp(page);
    const state = await page.evaluate(() => ({
      isolated: globalThis.crossOriginIsolated,
      text: document.getElementById('root')?.innerText.trim() ?? '',
    }));
    expect(state.isolated).toBe(true);
    expect(state.text).not.toBe('');
    expect(session.errors).toEqual([]);
  });

  it('keeps SQLite rows across a page reload', async () => {
    const { page } = session;
    await openApp(page);
    const written = await page.evaluate(async (): Promise<SqlRunResult[]> => {
      const probe = globalThis.__zvProbe!;
      await probe.sqlExec(
        'e2e.db',
        'CREATE TABLE IF NOT EXISTS ventas (id INTEGER PRIMARY KEY, folio INTEGER, cliente TEXT, total REAL, nota TEXT)',
      );
      return [
        await probe.sqlRun('e2e.db', 'INSERT INTO ventas (folio, cliente, total, nota) VALUES (?, ?, ?, ?)', [
          1001,
          'Ñandú Ltda.',
          11990.5,
          null,
        ]),
        await probe.sqlRun('e2e.db', 'INSERT INTO ventas (folio, cliente, total, nota) VALUES ($f, $c, $t, $n)', {
          $f: 1002,
          $c: 'Café «El Rincón»',
          $t: 0,
          $n: 'pagó con débito',
        }),
      ];
    });
    expect(written).toEqual([
      { lastInsertRowId: 1, changes: 1 },
      { lastInsertRowId: 2, changes: 1 },
    ]);

    await page.reload();
    await openApp(page);
    const rows = await page.evaluate(() =>
      globalThis.__zvProbe!.sqlAll('e2e.db', 'SELECT folio, cliente, total, nota FROM ventas WHERE folio >= ? ORDER BY id', [1000]),
    );
    expect(rows).toEqual([
      { folio: 1001, cliente: 'Ñandú Ltda.', total: 11990.5, nota: null },
      { folio: 1002, cliente: 'Café «El Rincón»', total: 0, nota: 'pagó con débito' },
    ]);
    expect(session.errors).toEqual([]);
  });

  it('shows the UI-kit gallery with ?galeria', async () => {
    const { page } = session;
    await openApp(page, '?galeria');
    const text = await page.evaluate(() => document.getElementById('root')?.innerText.trim() ?? '');
    expect(text).not.toBe('');
    expect(session.errors).toEqual([]);
  });
});
