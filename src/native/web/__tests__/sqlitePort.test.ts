/*
 * Runs the port-based SQLite against the real sql.js engine, with Node message channels standing
 * in for worker threads and a scripted `fetch` for the server. A test first scripts the answers
 * with `serve`, then builds an engine with `browserLikeSqlite` and opens databases through it, so
 * statements cross a real port and come back as rows or errors. The counts of threads and fetches
 * show what was reused and what was started again. Ports gather in one shared list, which is
 * emptied after each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';
import { MemoryDatabaseImages, sqlJsSqlite } from '../sqlite';
import { loadSqlJs } from '../sqlJsEngine';
import { serveSqlite, sqliteOverPort } from '../sqlitePort';
import type { SqliteAsk, SqlitePort } from '../sqlitePort';

// Node cannot resolve a `?url` import, so the mock is virtual; its address must stay equal to the
// one `serve` expects.
jest.mock('sql.js/dist/sql-wasm.wasm?url', () => '/assets/sql-wasm.wasm', { virtual: true });

const WASM = readFileSync(path.join(__dirname, '../../../../node_modules/sql.js/dist/sql-wasm.wasm'));
/**
 * The UNIQUE key lets a second insert of the same `k` fail on purpose, and a BLOB column keeps
 * text, bytes and null as they were given.
 */
const CREATE = 'CREATE TABLE IF NOT EXISTS T(k TEXT UNIQUE, v BLOB)';

type Answer = 'wasm' | 'octet-stream' | 'not found' | 'offline';

/** The server's answers to the engine's fetches, one per fetch, in order. */
function serve(answers: Answer[]): jest.Mock {
  const fetchMock = jest.fn(async (url: string) => {
    expect(url).toBe('/assets/sql-wasm.wasm');
    // Consumes the caller's array, so a script that is needed again must be passed as a copy.
    const answer = answers.shift();
    // A fetch beyond the script fails like a lost network: `fetch` rejects when offline, but
    // resolves with a 404.
    if (answer === 'offline' || answer === undefined) throw new TypeError('Failed to fetch');
    if (answer === 'not found') return new Response('no such file', { status: 404 });
    // `compileStreaming` accepts only `application/wasm`, so the other type forces the engine onto
    // its non-streaming path.
    return new Response(WASM, { headers: { 'content-type': answer === 'wasm' ? 'application/wasm' : 'application/octet-stream' } });
  });
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

const openPorts: MessagePort[] = [];

/**
 * The browser's SQLite with its worker played by a message channel in this
 * process: the same engine and driver on the other end, each thread with
 * an engine of its own, the images shared by all of them. A thread stops, as a crashed
 * worker does, when it is handed a statement that `dies` picks.
 */
function browserLikeSqlite(images = new MemoryDatabaseImages(), dies: (ask: SqliteAsk) => boolean = () => false) {
  let threads = 0;
  const sqlite = sqliteOverPort(stopped => {
    threads += 1;
    const { port1, port2 } = new MessageChannel();
    // Both ends are kept for closing, since a listening port would hold the Node process open.
    openPorts.push(port1, port2);
    const thread = port2 as unknown as SqlitePort;
    // As the worker does: the engine loads as the thread starts.
    serveSqlite(thread, sqlJsSqlite({ images, loadEngine: loadSqlJs, loadNow: true }));
    // `serveSqlite` has to run first, because it installs the handler that is wrapped here.
    const serve = thread.onmessage!;
    thread.onmessage = event => {
      if (!dies(event.data as SqliteAsk)) return serve(event);
      // The fatal statement never reaches the engine and gets no reply; only `stopped` tells the
      // asking side.
      port2.close();
      stopped('it ran out of memory');
    };
    return port1 as unknown as SqlitePort;
  });
  return { sqlite, threads: () => threads };
}

afterEach(() => {
  jest.restoreAllMocks();
  // `splice(0)` empties the list as it hands over the ports, so the next test starts with none.
  for (const port of openPorts.splice(0)) port.close();
});

describe("the browser's SQLite engine", () => {
  it('fetches and compiles its wasm once, at the first open, and opens every database on that engine and thread', async () => {
    const fetchMock = serve(['wasm']);
    const compile = jest.spyOn(WebAssembly, 'compileStreaming');
    const { sqlite, threads } = browserLikeSqlite();
    expect(threads()).toBe(0);
    const first = await sqlite.open('a.db');
    const second = await sqlite.open('b.db');
    expect(await first.execute('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(await second.execute('SELECT 2 AS two')).toEqual([{ two: 2 }]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(compile).toHaveBeenCalledTimes(1);
    expect(threads()).toBe(1);
  });

  it('starts a thread and its engine ahead of the first open, which then finds both ready', async () => {
    const fetchMock = serve(['wasm']);
    const { sqlite, threads } = browserLikeSqlite();
    sqlite.startThread();
    expect(threads()).toBe(1);
    // Nothing has been awaited yet, so this holds only while `startThread` reaches `fetch`
    // synchronously.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    sqlite.startThread();
    const db = await sqlite.open('early.db');
    expect(await db.execute('SELECT 4 AS four')).toEqual([{ four: 4 }]);
    expect(threads()).toBe(1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Answer[], number]>([
    ['a server that names the file by another type (no streaming compile)', ['octet-stream'], 1],
    ['a missing file, then the file', ['not found', 'wasm'], 2],
    ['no network, then the network', ['offline', 'wasm'], 2],
  ])('opens with %s; a failed load is tried again, by the next open at the latest', async (_case, answers, fetches) => {
    const fetchMock = serve([...answers]);
    const { sqlite } = browserLikeSqlite();
    // The load the thread starts with may fail before the first open asks, which then tries again itself.
    const db = await sqlite.open('retry.db').catch(() => sqlite.open('retry.db'));
    expect(await db.execute('SELECT 3 AS three')).toEqual([{ three: 3 }]);
    // The count is the same whichever open succeeds: a 404 followed by the file makes two fetches,
    // and the octet-stream answer is compiled without fetching again.
    expect(fetchMock).toHaveBeenCalledTimes(fetches);
  });
});

describe("statements across to the database's thread", () => {
  it('keeps the order of statements issued together, and brings rows, bytes and SQLite errors back', async () => {
    serve(['wasm']);
    const db = await browserLikeSqlite().sqlite.open('across.db');
    const bytes = new Uint8Array([0, 1, 254, 255]);
    // Nothing is awaited between these calls, so the results depend on the port's order;
    // `allSettled` keeps the two expected failures from hiding the rest.
    const results = await Promise.allSettled([
      db.execute(CREATE),
      db.execute('INSERT INTO T VALUES (?, ?)', ['a', 'one']),
      db.execute('SELECT v FROM T WHERE k = ?', ['a']),
      db.execute('INSERT INTO T VALUES (?, ?)', ['a', 'again']),
      db.transaction([
        { statement: 'UPDATE T SET v = ? WHERE k = ?', params: ['two', 'a'] },
        { statement: 'INSERT INTO T VALUES (?, ?)', params: ['a', 'twice'] },
      ]),
      db.execute('INSERT INTO T VALUES (?, ?)', ['b', null]),
    ]);
    expect(results.map(result => result.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled', 'rejected', 'rejected', 'fulfilled']);
    // Read before the transaction's update ran, hence 'one'.
    expect(results[2]).toEqual({ status: 'fulfilled', value: [{ v: 'one' }] });
    expect(results[3]).toMatchObject({ status: 'rejected', reason: { message: expect.stringMatching(/UNIQUE/) } });
    // The transaction's update went back with its failed insert.
    expect(await db.execute('SELECT k, v FROM T ORDER BY k')).toEqual([{ k: 'a', v: 'one' }, { k: 'b', v: null }]);
    // The hex literal spells the same four bytes as `bytes`: 00, 01, fe, ff.
    await db.execute("INSERT INTO T VALUES ('c', x'0001feff')");
    expect(await db.execute("SELECT v FROM T WHERE k = 'c'")).toEqual([{ v: bytes }]);
    await db.close();
    await expect(db.execute('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('fails the statement a thread stopped on, and opens the database again on a new thread, with every write that was stored', async () => {
    // The new thread loads an engine of its own.
    serve(['wasm', 'wasm']);
    let crashes = 1;
    // The counter drops only when the statement matches: 1 > 0 stops the first thread, then 0 > 0
    // spares later ones. The default images outlive that thread and carry its writes to the next.
    const { sqlite, threads } = browserLikeSqlite(undefined, ask => ask.kind === 'execute' && ask.statement === 'SELECT * FROM T' && crashes-- > 0);
    const db = await sqlite.open('stopped.db');
    await db.execute(CREATE);
    await db.execute('INSERT INTO T VALUES (?, ?)', ['kept', null]);
    await expect(db.execute('SELECT * FROM T')).rejects.toThrow("the database's thread stopped: it ran out of memory");
    // Issued together on the new thread: still in order.
    const [, rows] = await Promise.all([db.execute('INSERT INTO T VALUES (?, ?)', ['after', null]), db.execute('SELECT k FROM T ORDER BY k')]);
    // 'after' is there only if the insert ran before the select, and it sorts ahead of 'kept'.
    expect(rows).toEqual([{ k: 'after' }, { k: 'kept' }]);
    expect(threads()).toBe(2);
    expect(await (await sqlite.open('stopped.db')).execute('SELECT count(*) AS n FROM T')).toEqual([{ n: 2 }]);
    expect(threads()).toBe(2);
  });
});
