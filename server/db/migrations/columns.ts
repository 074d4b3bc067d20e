import type { Engine } from '..';
import type { ColumnDefinitionBuilder } from 'kysely';

/**
 * What the two engines spell differently. Integers are 64 bits on both (SQLite's always are;
 * times are milliseconds). An id the database assigns is SQLite's own INTEGER PRIMARY KEY and an
 * identity column in PostgreSQL.
 */
export interface Columns {
  engine: Engine;
  int: 'integer' | 'bigint';
  /** A primary key the database assigns. */
  id: (c: ColumnDefinitionBuilder) => ColumnDefinitionBuilder;
}

export const columnsFor = (engine: Engine): Columns => ({
  engine,
  int: engine === 'postgres' ? 'bigint' : 'integer',
  id: engine === 'postgres' ? (c) => c.generatedByDefaultAsIdentity().primaryKey() : (c) => c.primaryKey(),
});

export const notNull = (c: ColumnDefinitionBuilder) => c.notNull();
export const blank = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo('');
export const zero = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(0);
