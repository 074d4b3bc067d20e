import type { Query } from './index';
import type { Compilable, CompiledQuery } from 'kysely';

// Building and compiling a query costs more than running it on SQLite: the queries every request
// makes are built once, with a placeholder for each argument, and the compiled SQL is kept (one
// per dialect) and run with the arguments put in the placeholders' places. Only a query whose
// shape is the same whatever its arguments may be made this way.

const PLACE = Symbol('argument');
type Place = { [PLACE]: number };
const isPlace = (value: unknown): value is Place => typeof value === 'object' && value !== null && PLACE in value;

/** A query of a fixed shape: run, it resolves to its rows; `compile` gives its SQL and arguments. */
export interface Prepared<Args extends unknown[], Row> {
  (q: Query, ...args: Args): Promise<Row[]>;
  compile(q: Query, ...args: Args): CompiledQuery<Row>;
}

/** A query of a fixed shape, compiled on first use. */
export function prepared<Args extends unknown[], Row>(build: (q: Query, ...args: Args) => Compilable<Row>): Prepared<Args, Row> {
  const byDialect = new WeakMap<object, CompiledQuery<Row>>();
  const compile = (q: Query, ...args: Args): CompiledQuery<Row> => {
    const adapter = q.getExecutor().adapter;
    let compiled = byDialect.get(adapter);
    if (!compiled) {
      const places = args.map((_, i) => ({ [PLACE]: i })) as unknown as Args;
      compiled = build(q, ...places).compile();
      byDialect.set(adapter, compiled);
    }
    return { ...compiled, parameters: compiled.parameters.map((p) => (isPlace(p) ? args[p[PLACE]] : p)) };
  };
  const run = async (q: Query, ...args: Args) => (await q.executeQuery<Row>(compile(q, ...args))).rows;
  return Object.assign(run, { compile });
}

/** The first row of a prepared query, or undefined. */
export const first = async <Row>(rows: Promise<Row[]>): Promise<Row | undefined> => (await rows)[0];
