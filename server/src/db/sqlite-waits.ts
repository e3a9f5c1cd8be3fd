import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely';

/** How long a statement waits for another process to finish writing before it fails. */
export const LOCK_WAIT_MS = 5000;

const isBusy = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
};

/** A turn of the event loop for the first tries, then a millisecond: the other process's write is short. */
const pause = (attempt: number) =>
  new Promise<void>((resolve) => (attempt < 3 ? setImmediate(resolve) : setTimeout(resolve, 1)));

/** The one connection, lent to one caller at a time, in the order they asked. */
class Turns {
  #lent = false;
  readonly #waiting: (() => void)[] = [];

  async take(): Promise<void> {
    if (!this.#lent) {
      this.#lent = true;
      return;
    }
    await new Promise<void>((resolve) => this.#waiting.push(resolve));
  }

  give(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#lent = false;
  }
}

function waitingConnection(
  connection: DatabaseConnection,
  sqlite: { inTransaction: boolean },
  waitMs: number,
  turns: Turns,
): DatabaseConnection {
  return {
    async executeQuery(query) {
      let deadline = 0;
      for (let attempt = 0; ; attempt++) {
        // Inside a transaction the lock is already held (begin immediate); only a statement outside one
        // can meet a locked database, and it changed nothing, so it is tried again whole.
        const outside = !sqlite.inTransaction;
        try {
          return await connection.executeQuery(query);
        } catch (error) {
          if (!outside || !isBusy(error)) throw error;
          deadline ||= performance.now() + waitMs;
          if (performance.now() >= deadline) throw error;
        }
        // Meanwhile the connection serves this process's other statements: a read never waits for
        // another process's write, nor for the writes of this one that wait for it.
        turns.give();
        await pause(attempt);
        await turns.take();
      }
    },
    streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
  };
}

class WaitingSqliteDriver extends SqliteDriver {
  #connection: DatabaseConnection | null = null;
  readonly #turns = new Turns();

  constructor(
    config: SqliteDialectConfig,
    private readonly sqlite: { inTransaction: boolean },
    private readonly waitMs: number,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    await this.#turns.take();
    if (!this.#connection) {
      // The driver's own connection, taken once; from then on the turns above stand for its lock.
      const connection = await super.acquireConnection();
      await super.releaseConnection();
      this.#connection = waitingConnection(connection, this.sqlite, this.waitMs, this.#turns);
    }
    return this.#connection;
  }

  override async releaseConnection(): Promise<void> {
    this.#turns.give();
  }

  // A write transaction takes the lock at its start: one begun deferred that read first could never
  // be given the lock while another process wrote meanwhile.
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/**
 * SQLite shared by several processes, where a statement that finds the database locked by another
 * process's write waits without holding up this process: SQLite's own busy handler sleeps the whole
 * thread, up to 100 ms at a time, and every other request of the process with it. Open the database
 * with `busy_timeout = 0` so that the waiting happens here.
 */
export class WaitingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(
    config: SqliteDialectConfig,
    private readonly sqlite: { inTransaction: boolean },
    private readonly waitMs = LOCK_WAIT_MS,
  ) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new WaitingSqliteDriver(this.#config, this.sqlite, this.waitMs);
  }
}
