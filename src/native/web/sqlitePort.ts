import type { SqlRow, SqlStatement, SqlValue, SqliteDatabase, SqliteService } from '../sqlite';

/** What the page asks of the thread that holds the databases, each ask answered once by its id. */
export type SqliteAsk = { id: number } & (
  | { kind: 'open'; name: string }
  | { kind: 'execute'; db: number; statement: string; params: readonly SqlValue[] }
  | { kind: 'transaction'; db: number; statements: readonly SqlStatement[] }
  | { kind: 'close'; db: number }
);

export type SqliteAnswer = { id: number } & ({ ok: true; value: unknown } | { ok: false; name: string; message: string });

/** Either end of the line between the page and that thread: a worker, its global scope, a message port. */
export interface SqlitePort {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A database open on a thread, by its handle there. */
interface Opened {
  line: Line;
  db: number;
}

/** The thread answering on a port, and the asks it has not answered yet. */
interface Line {
  port: SqlitePort;
  waiting: Map<number, Waiting>;
  stoppedBecause?: string;
}

/** A SQLite served on another thread, which can be started ahead of the first open. */
export interface PortSqlite extends SqliteService {
  /** Starts the thread now, if none is running, for the opens to come. */
  startThread(): void;
}

/**
 * The databases of a SQLite served on another thread (`serveSqlite`). The
 * line is started at the first open (or by `startThread`), with `connect`, which reports through
 * `stopped` a thread that failed (its script did not load, say): every ask
 * waiting on it fails, and the next open, or the next statement of a
 * database opened on it, starts another.
 */
export function sqliteOverPort(connect: (stopped: (reason: string) => void) => SqlitePort): PortSqlite {
  let current: Line | undefined;
  let nextId = 1;

  const stop = (line: Line, reason: string): void => {
    line.stoppedBecause = reason;
    if (current === line) current = undefined;
    const error = stoppedError(reason);
    for (const waiting of line.waiting.values()) waiting.reject(error);
    line.waiting.clear();
  };

  const start = (): Line => {
    const line: Line = { waiting: new Map(), port: connect(reason => stop(line, reason)) };
    line.port.onmessage = (event: MessageEvent<SqliteAnswer>) => {
      const answer = event.data;
      const waiting = line.waiting.get(answer.id);
      if (!waiting) return;
      line.waiting.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(Object.assign(new Error(answer.message), { name: answer.name }));
    };
    return line;
  };

  const ask = <T>(line: Line, message: Unnumbered<SqliteAsk>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      if (line.stoppedBecause !== undefined) return reject(stoppedError(line.stoppedBecause));
      const id = nextId++;
      line.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        line.port.postMessage({ ...message, id });
      } catch (error) {
        // A value that cannot travel (no SQLite value would): this ask fails, the line goes on.
        line.waiting.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });

  /** The thread now running, started if none is. */
  const running = (): Line => (current ??= start());

  /** Opens `name` on the thread now running, starting one if none is. */
  const openOn = async (name: string): Promise<Opened> => {
    const line = running();
    return { line, db: await ask<number>(line, { kind: 'open', name }) };
  };

  return {
    startThread() {
      running();
    },
    async open(name) {
      let turn: Promise<Opened> = Promise.resolve(await openOn(name));
      let closed = false;
      // Each statement takes its turn after the one before, so they reach the thread in the order issued.
      // A database whose thread stopped opens again on another at its next statement: its writes are in the images.
      const on = <T>(message: (db: number) => Unnumbered<SqliteAsk>): Promise<T> => {
        const previous = turn;
        const mine = previous.then(held => (held.line.stoppedBecause === undefined || closed ? held : openOn(name)));
        // A failed reopening fails this statement; the next one tries again.
        turn = mine.catch(() => previous);
        return mine.then(held => ask<T>(held.line, message(held.db)));
      };
      return {
        execute: (statement, params = []) => on<SqlRow[]>(db => ({ kind: 'execute', db, statement, params })),
        transaction: statements => on<void>(db => ({ kind: 'transaction', db, statements })),
        close: () => {
          closed = true;
          return on<void>(db => ({ kind: 'close', db }));
        },
      };
    },
  };
}

function stoppedError(reason: string): Error {
  return new Error(`the database's thread stopped: ${reason}`);
}

/** Answers the asks arriving on `port` with the databases of `service`. */
export function serveSqlite(port: SqlitePort, service: SqliteService): void {
  const databases = new Map<number, SqliteDatabase>();
  let nextHandle = 1;

  const held = (handle: number): SqliteDatabase => {
    const db = databases.get(handle);
    if (!db) throw new Error('the database is closed');
    return db;
  };

  const answer = async (ask: SqliteAsk): Promise<unknown> => {
    switch (ask.kind) {
      case 'open': {
        const db = await service.open(ask.name);
        const handle = nextHandle++;
        databases.set(handle, db);
        return handle;
      }
      case 'execute':
        return held(ask.db).execute(ask.statement, ask.params);
      case 'transaction':
        return held(ask.db).transaction(ask.statements);
      case 'close':
        await held(ask.db).close();
        databases.delete(ask.db);
        return undefined;
    }
  };

  port.onmessage = (event: MessageEvent<SqliteAsk>) => {
    const ask = event.data;
    // A handle's statements reach its driver in the order they came, and the driver keeps that order.
    answer(ask).then(
      value => port.postMessage({ id: ask.id, ok: true, value } satisfies SqliteAnswer),
      (error: unknown) =>
        port.postMessage({
          id: ask.id,
          ok: false,
          name: error instanceof Error ? error.name : 'Error',
          message: error instanceof Error ? error.message : String(error),
        } satisfies SqliteAnswer),
    );
  };
}
