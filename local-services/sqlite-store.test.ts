// @vitest-environment node
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it } from 'vitest';
import { SCHEMA, SQL } from './sqlite-store';

describe('the backend database', () => {
  it('finds every row it reads or changes by a key: no statement reads a whole table', () => {
    const db = new DatabaseSync(':memory:');
    db.exec(SCHEMA);
    const scans = Object.entries(SQL)
      // The list of every account is what the tools ask for, not any event.
      .filter(([name]) => name !== 'all')
      .flatMap(([name, sql]) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[])
          .map((row) => row.detail)
          .filter((detail) => detail.startsWith('SCAN'))
          .map((detail) => `${name}: ${detail}`),
      );
    expect(scans).toEqual([]);
    db.close();
  });
});
