// The numbered migrations both stores apply, in order and each once: the schema, then the seed.
// A migration is written once and spelt for each dialect by the column types below. Only ever
// append: a database records how many it has (SQLite in user_version, PostgreSQL in a table).
import { astrologerColumns, type AstrologerRow } from '../astrologers';
import { seedAstrologers } from './seed';

export type Dialect = 'sqlite' | 'postgres';

type Types = { integer: string; real: string; text: string; tableOptions: string };

/** Rates and ratings are doubles, counts integers; SQLite's STRICT keeps each to its type. */
const types: Record<Dialect, Types> = {
  sqlite: { integer: 'INTEGER', real: 'REAL', text: 'TEXT', tableOptions: ' STRICT' },
  postgres: { integer: 'integer', real: 'double precision', text: 'text', tableOptions: '' },
};

export type Migration = {
  name: string;
  /** Statements to run, spelt for the dialect. */
  schema?: (t: Types) => string;
  /** Astrologers to insert. */
  rows?: readonly AstrologerRow[];
};

export const migrations: readonly Migration[] = [
  {
    name: 'astrologers table',
    schema: (t) => `
      CREATE TABLE astrologers (
        id ${t.integer} PRIMARY KEY,
        display_name ${t.text} NOT NULL,
        title ${t.text} NOT NULL,
        experience_years ${t.integer} NOT NULL,
        languages ${t.text} NOT NULL,
        skills ${t.text} NOT NULL,
        rating ${t.real} NOT NULL,
        total_reviews ${t.integer} NOT NULL,
        chat_rate_per_min ${t.real} NOT NULL,
        audio_rate_per_min ${t.real} NOT NULL,
        video_rate_per_min ${t.real} NOT NULL,
        is_online ${t.integer} NOT NULL,
        avatar_url ${t.text} NOT NULL
      )${t.tableOptions}`,
  },
  { name: 'seed astrologers', rows: seedAstrologers },
];

export const schemaVersion = migrations.length;

export const columnNames = astrologerColumns.map(([key]) => key);

export function schemaSql(migration: Migration, dialect: Dialect): string | undefined {
  return migration.schema?.(types[dialect]);
}

/** The UPDATE of a record's three rates, answering the whole record; `$n` placeholders. */
export const updateRatesSql = `UPDATE astrologers
  SET chat_rate_per_min = $1, audio_rate_per_min = $2, video_rate_per_min = $3
  WHERE id = $4
  RETURNING ${columnNames.join(', ')}`;

export const selectSql = `SELECT ${columnNames.join(', ')} FROM astrologers`;

export const insertSql = `INSERT INTO astrologers (${columnNames.join(', ')})
  VALUES (${columnNames.map((_, i) => `$${i + 1}`).join(', ')})`;
