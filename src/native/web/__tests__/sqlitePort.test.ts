import { readFileSync } from 'node:fs';
import path from 'node:path';
import { browserSqlite } from '../sqliteBrowser';

jest.mock('sql.js/dist/sql-wasm.wasm?url', () => '/assets/sql-wasm.wasm', { virtual: true });
jest.mock('../indexedDbImages', () => ({ IndexedDbImages: jest.requireActual('../sqlite').MemoryDatabaseImages }));

const WASM = readFileSync(path.join(__dirname, '../../../../node_modules/sql.js/dist/sql-wasm.wasm'));

type Answer = 'wasm' | 'octet-stream' | 'not found' | 'offline';

/** The server's answers to the engine's fetches, one per fetch, in order. */
function serve(answers: Answer[]): jest.Mock {
  const fetchMock = jest.fn(async (url: string) => {
    expect(url).toBe('/assets/sql-wasm.wasm');
    const answer = answers.shift();
    if (answer === 'offline' || answer === undefined) throw new TypeError('Failed to fetch');
    if (answer === 'not found') return new Response('no such file', { status: 404 });
    return new Response(WASM, { headers: { 'content-type': answer === 'wasm' ? 'application/wasm' : 'application/octet-stream' } });
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

afterEach(() => jest.restoreAllMocks());

describe("the browser's SQLite engine", () => {
  it('fetches its wasm as the service is made, before any database opens, and opens databases on that one module', async () => {
    const fetchMock = serve(['wasm']);
    const compile = jest.spyOn(WebAssembly, 'compileStreaming');
    const sqlite = browserSqlite();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const first = await sqlite.open('a.db');
    const second = await sqlite.open('b.db');
    expect(await first.execute('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(await second.execute('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(compile).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Answer[], number]>([
    ['a server that names the file by another type (no streaming compile)', ['octet-stream'], 1],
    ['a missing file, then the file', ['not found', 'wasm'], 2],
    ['no network, then the network', ['offline', 'wasm'], 2],
  ])('opens with %s; a failed first open is tried again at the next', async (_case, answers, fetches) => {
    const fetchMock = serve([...answers]);
    const sqlite = browserSqlite();
    if (fetches > 1) await expect(sqlite.open('retry.db')).rejects.toThrow();
    const db = await sqlite.open('retry.db');
    expect(await db.execute('SELECT 3 AS three')).toEqual([{ three: 3 }]);
    expect(fetchMock).toHaveBeenCalledTimes(fetches);
  });
});
