import { CompiledQuery } from 'kysely';
import { isDatabaseUnavailable, type Engine, type Query } from './index';

/** A read and what its rows mean, so that it can be sent alongside another. */
export interface Read<T, Row = unknown> {
  query: CompiledQuery<Row>;
  take(rows: Row[]): T;
}

export const read = <T, Row>(query: CompiledQuery<Row>, take: (rows: Row[]) => T): Read<T, Row> => ({ query, take });

/** Runs one read on its own. */
export async function runRead<T, Row>(q: Query, r: Read<T, Row>): Promise<T> {
  return r.take((await q.executeQuery(r.query)).rows);
}

/**
 * Reads as one statement on PostgreSQL: each read's rows come back as a JSON array in a column
 * of the one row it gives (numbers, text, booleans and JSON as they are; no column of the reads
 * sent this way holds a date or bytes, which JSON would change).
 */
function joinedText(reads: readonly Read<unknown, unknown>[]): string {
  let offset = 0;
  const columns = reads.map((r, i) => {
    // Kysely numbers PostgreSQL's placeholders $1, $2, ... and puts every value in a parameter,
    // so a "$" followed by digits in its SQL is a placeholder: each read's follow the one before.
    const sql = offset ? r.query.sql.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + offset}`) : r.query.sql;
    offset += r.query.parameters.length;
    return `(select coalesce(json_agg(read_rows), '[]'::json) from (${sql}) as read_rows) as r${i}`;
  });
  return `select ${columns.join(', ')}`;
}

const parametersOf = (reads: readonly Read<unknown, unknown>[]) => reads.flatMap((r) => r.query.parameters);

/** Each read's rows, from the one row of the statement joinedText made of them. */
const rowsOf = (row: Record<string, unknown>) => Object.values(row) as unknown[][];

async function runJoined(q: Query, reads: readonly Read<unknown, unknown>[]): Promise<unknown[][]> {
  const { rows } = await q.executeQuery<Record<string, unknown>>(CompiledQuery.raw(joinedText(reads), parametersOf(reads)));
  return rowsOf(rows[0]);
}

/** Runs one statement on a connection of the database's own, under `name` once it is prepared there. */
export type Statement = (text: string, parameters: unknown[], name: string | undefined) => Promise<Record<string, unknown>[]>;

interface Waiting {
  reads: readonly Read<unknown, unknown>[];
  resolve(values: unknown[]): void;
  reject(err: unknown): void;
}

// A statement of this panel's reads stays far below PostgreSQL's 65,535 parameters, and a
// prepared one small on the server.
const MOST_READS = 32;
const MOST_PARAMETERS = 2048;
// Statements prepared on each connection, at most: one per kind of request and number sent together.
const MOST_PREPARED = 256;

/**
 * The reads of the requests that come together, sent to PostgreSQL as one statement: one round
 * trip, and one wake-up of a server process, for all of them. Reads made in the same turn of the
 * event loop go together, those of a kind (the same reads, other arguments) in one statement,
 * prepared on its connection the first time it is sent there, so the server plans it once; while
 * `most` statements are out, new reads wait and go with the next, each kind in its turn. A
 * statement the server refuses is sent again one request at a time, so each request gets its own
 * answer or its own error.
 */
export class ReadsTogether {
  private waiting = new Map<string, Waiting[]>();
  private out = 0;
  private due = false;
  // The statement of each kind and number of requests, and the name it is prepared under.
  private statements = new Map<string, { text: string; name: string | undefined }>();

  constructor(
    private readonly run: Statement,
    private readonly most: number,
  ) {}

  read(reads: readonly Read<unknown, unknown>[]): Promise<unknown[]> {
    return new Promise((resolve, reject) => {
      const kind = reads.map((r) => r.query.sql).join('\0');
      const list = this.waiting.get(kind);
      if (list) list.push({ reads, resolve, reject });
      else this.waiting.set(kind, [{ reads, resolve, reject }]);
      this.schedule();
    });
  }

  private schedule() {
    if (this.due || this.out >= this.most || this.waiting.size === 0) return;
    this.due = true;
    setImmediate(() => {
      this.due = false;
      this.send();
    });
  }

  private send() {
    while (this.out < this.most && this.waiting.size > 0) {
      // Kinds take turns: the one that sends goes to the back of the line with what it has left.
      const [kind, list] = this.waiting.entries().next().value!;
      this.waiting.delete(kind);
      const perRequest = list[0].reads.length;
      const size = list[0].reads.reduce((n, r) => n + r.query.parameters.length, 0);
      const count = Math.max(1, Math.min(list.length, Math.floor(MOST_READS / perRequest), Math.floor(MOST_PARAMETERS / Math.max(1, size))));
      const batch = list.splice(0, count);
      if (list.length > 0) this.waiting.set(kind, list);
      this.out++;
      void this.answer(kind, batch).finally(() => {
        this.out--;
        this.schedule();
      });
    }
  }

  private statement(kind: string, batch: Waiting[]) {
    const key = `${batch.length}\0${kind}`;
    let found = this.statements.get(key);
    if (!found) {
      const text = joinedText(batch.flatMap((w) => w.reads));
      found = { text, name: this.statements.size < MOST_PREPARED ? `reads_together_${this.statements.size + 1}` : undefined };
      if (found.name) this.statements.set(key, found);
    }
    return found;
  }

  private async ask(kind: string, batch: Waiting[]): Promise<unknown[][]> {
    const { text, name } = this.statement(kind, batch);
    const [row] = await this.run(text, parametersOf(batch.flatMap((w) => w.reads)), name);
    return rowsOf(row);
  }

  private async answer(kind: string, batch: Waiting[]) {
    let rows: unknown[][];
    try {
      rows = await this.ask(kind, batch);
    } catch (err) {
      // Only an error the server answered with can be one request's; one in reaching the server
      // (no connection, none free in time) is every request's, and asking again would only wait again.
      if (batch.length === 1 || !answeredByServer(err) || isDatabaseUnavailable(err)) return batch.forEach((w) => w.reject(err));
      // One after another, on the one connection this statement was allowed.
      for (const w of batch) await this.answer(kind, [w]);
      return;
    }
    let at = 0;
    for (const w of batch) {
      take(w, rows.slice(at, at + w.reads.length));
      at += w.reads.length;
    }
  }
}

/** An error PostgreSQL sent about a statement (the driver gives its severity), not one in reaching it. */
const answeredByServer = (err: unknown) => typeof (err as { severity?: unknown } | null)?.severity === 'string';

function take(w: Waiting, rows: unknown[][]) {
  try {
    w.resolve(w.reads.map((r, i) => r.take(rows[i])));
  } catch (err) {
    w.reject(err);
  }
}

// The database's own queries (not a transaction's) of each PostgreSQL panel, see openPostgres.
const together = new WeakMap<Query, ReadsTogether>();

/** Sends the reads of `q`, a PostgreSQL database's own queries, together with other requests'. */
export const sendTogether = (q: Query, run: Statement, most: number) => together.set(q, new ReadsTogether(run, most));

/**
 * Two reads in one round trip on PostgreSQL, with other requests' reads made at the same time
 * (see ReadsTogether), or in one statement of their own inside a transaction. On SQLite, which
 * answers in the panel's own process, one after the other.
 */
export async function runReads<A, B>(q: Query, engine: Engine, a: Read<A, unknown>, b: Read<B, unknown>): Promise<[A, B]> {
  if (engine !== 'postgres') return [await runRead(q, a), await runRead(q, b)];
  const reads = [a, b] as const;
  const batcher = together.get(q);
  if (batcher) return (await batcher.read(reads)) as [A, B];
  const own = await runJoined(q, reads);
  return [a.take(own[0]), b.take(own[1])];
}
