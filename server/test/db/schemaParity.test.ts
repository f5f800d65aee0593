/*
 * Builds one schema twice, in an in-memory SQLite database and in a scratch PostgreSQL database
 * reached through the psql program, and compares the two. The catalogue tests turn what each side
 * reports into a common shape, with SQLite as the reference. The last test plays one list of
 * writes on both and compares notifications and row counts. All tests share the two databases, and
 * only that last one writes rows to them. The SQLite side is ready when the suite is defined,
 * while `url` stays empty until beforeAll has created the PostgreSQL side.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The PostgreSQL schema against the one the SQLite migrations arrive at: the same tables, columns,
// indexes and triggers, and the same writes leaving the same rows and sending the same notifications.
// Runs when TEST_DATABASE_URL names a PostgreSQL server and psql is at hand; a scratch database is made
// on it and dropped afterwards.

const migrations = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../src/db/migrations');
const serverUrl = process.env.TEST_DATABASE_URL;

/**
 * execFileSync throws both when the program is not found and when it exits with an error, so
 * either counts as having no psql.
 */
function hasPsql(): boolean {
  try {
    execFileSync('psql', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
/**
 * The prefix covers both postgres: and postgresql: addresses. With no such address psql is not
 * even started.
 */
const canRun = Boolean(serverUrl?.startsWith('postgres')) && hasPsql();

/** Tables SQLite keeps for its own use. */
const SQLITE_ONLY_TABLES = ['schema_migrations'];

/**
 * The flags make the output easy to parse: no startup file, no chatter, no headers or alignment,
 * and a bar between columns. ON_ERROR_STOP makes a failing statement end psql with an error, so
 * this function throws instead of returning partial output.
 */
function psql(url: string, sql: string): string {
  return execFileSync('psql', [url, '-X', '-q', '-A', '-t', '-F', '|', '-v', 'ON_ERROR_STOP=1', '-f', '-'], {
    input: sql,
    encoding: 'utf8',
  });
}
/**
 * Also drops a row whose only column is null or empty, since psql prints that as a blank line.
 */
const rowsOf = (out: string) => out.split('\n').filter((line) => line !== '');

type Notification = string; // "channel:payload"

/** SQLite migrated from its files in a fresh database, with notify() recording what it is told. */
function migratedSqlite(): { db: Database.Database; sent: Notification[] } {
  const db = new Database(':memory:');
  // `notify` keeps a reference to this very array, so whoever resets it has to empty it in place
  // rather than assign a new one.
  const sent: Notification[] = [];
  db.function('notify', (channel: unknown, payload: unknown) => {
    sent.push(`${String(channel)}:${String(payload)}`);
    return null;
  });
  // SQLite sets foreign key enforcement per connection. The writes played later have to meet the
  // same constraints here as on PostgreSQL.
  db.pragma('foreign_keys = ON');
  const dir = path.join(migrations, 'sqlite');
  // Files run in the text order of their names, so a name starting with 10 would run before one
  // starting with 2 unless the numbers are padded.
  for (const name of fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort()) {
    db.exec(fs.readFileSync(path.join(dir, name), 'utf8'));
  }
  return { db, sent };
}

/**
 * PostgreSQL's default in SQLite's spelling: without the cast ('none'::text is 'none'), and a number
 * past the 32-bit range without the quotes it is reported with ('4281387465'::bigint is 4281387465).
 */
const pgDefault = (value: string | null) =>
  value === null ? null : value.replace(/::[a-z ]+$/, '').replace(/^'(-?\d+)'$/, '$1');

describe.skipIf(!canRun)('the PostgreSQL schema', () => {
  let url = '';
  // Eight random hex digits keep runs on the same server apart, and leave a name that needs no
  // quoting in SQL.
  const scratch = `schema_parity_${randomBytes(4).toString('hex')}`;
  const { db: sqlite, sent } = migratedSqlite();

  beforeAll(() => {
    // The new database does not exist yet, so the statement goes through the server's own address.
    // Only the path of that address is then replaced; user, host and options carry over.
    psql(serverUrl!, `CREATE DATABASE ${scratch};`);
    const target = new URL(serverUrl!);
    target.pathname = `/${scratch}`;
    // Set only once the database has been created, which is how afterAll knows there is something
    // to drop.
    url = target.toString();
    for (const name of fs
      .readdirSync(path.join(migrations, 'postgres'))
      .filter((file) => file.endsWith('.sql'))
      .sort()) {
      psql(url, fs.readFileSync(path.join(migrations, 'postgres', name), 'utf8'));
    }
    // Making and dropping a database waits for a checkpoint, which takes a while on a busy server.
  }, 60_000);
  afterAll(() => {
    // Goes through the server's address because PostgreSQL will not drop the database a session is
    // connected to.
    if (url) psql(serverUrl!, `DROP DATABASE IF EXISTS ${scratch};`);
  }, 60_000);

  // Every table but SQLite's own, including an R*Tree but not the tables it keeps its tree in.
  const sqliteTables = () => {
    const rows = sqlite
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as {
      name: string;
      sql: string;
    }[];
    // An R*Tree called `points` brings along the ordinary tables `points_node`, `points_parent`
    // and `points_rowid`. Cutting the R*Tree's name off the front leaves the ending that marks
    // them.
    const virtual = rows.filter((row) => row.sql.startsWith('CREATE VIRTUAL')).map((row) => row.name);
    const shadow = (name: string) =>
      virtual.some((table) => /^_(node|parent|rowid)$/.test(name.slice(table.length)));
    return rows
      .map((row) => row.name)
      .filter((name) => !SQLITE_ONLY_TABLES.includes(name) && !name.startsWith('sqlite_') && !shadow(name));
  };

  it('has every table with the same columns, nullability, defaults and keys', () => {
    // Columns come in their declared order and are compared as lists, so the position of a column
    // has to agree as well as its properties.
    const pgColumns = rowsOf(
      psql(
        url,
        `SELECT c.table_name, c.column_name, c.is_nullable, c.column_default, c.is_identity,
           EXISTS (SELECT 1 FROM information_schema.table_constraints t
             JOIN information_schema.key_column_usage k USING (constraint_schema, constraint_name)
             WHERE t.constraint_type = 'PRIMARY KEY' AND k.table_name = c.table_name
               AND k.column_name = c.column_name)
         FROM information_schema.columns c WHERE c.table_schema = 'public'
         ORDER BY c.table_name, c.ordinal_position;`,
      ),
    ).map((line) => {
      // psql prints a null default as nothing, so an empty field is turned back into null.
      // Splitting on the bar relies on no default containing one.
      const [table, name, nullable, dflt, identity, pk] = line.split('|');
      return {
        table,
        name,
        notnull: nullable === 'NO',
        dflt: pgDefault(dflt || null),
        identity,
        pk: pk === 't',
      };
    });
    // The lists are compared in order. SQLite's default ordering and JavaScript's sort agree for
    // plain ASCII names.
    const tables = sqliteTables();
    // The R*Tree of drivers' positions is an ordinary table on PostgreSQL.
    expect([...new Set(pgColumns.map((c) => c.table))].sort()).toEqual(tables);
    for (const table of tables) {
      const columns = sqlite.prepare(`PRAGMA table_info(${table})`).all() as {
        name: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
        type: string;
      }[];
      // For an R*Tree the expectation does not lean on table_info: each column must be not null,
      // and `id` must be the key.
      const isRtree = (
        sqlite.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table) as string
      ).startsWith('CREATE VIRTUAL');
      expect(
        pgColumns
          .filter((c) => c.table === table)
          .map((c) => ({ name: c.name, notnull: c.notnull || c.pk, dflt: c.dflt, pk: c.pk })),
        table,
      ).toEqual(
        columns.map((c) => ({
          name: c.name,
          // SQLite lets a primary key column hold nulls unless it is the rowid; PostgreSQL never does.
          notnull: c.notnull === 1 || c.pk > 0 || isRtree,
          dflt: c.dflt_value,
          pk: c.pk > 0 || (isRtree && c.name === 'id'),
        })),
      );
      // A rowid key keeps handing out ids when a row gives none.
      const rowid =
        columns.filter((c) => c.pk > 0).length === 1 && columns.find((c) => c.pk > 0)!.type === 'INTEGER';
      // A lone INTEGER primary key is SQLite's rowid, and its counterpart must be an identity
      // column named `id`. A key of two columns, a text key or an R*Tree expects no identity
      // column, and neither does crash_report_totals, whatever its key.
      const autoIds = table !== 'crash_report_totals' && rowid;
      expect(
        pgColumns.filter((c) => c.table === table && c.identity === 'YES').map((c) => c.name),
        table,
      ).toEqual(autoIds ? ['id'] : []);
    }
  });

  it('has every named index, unique where SQLite has it unique, with the same columns', () => {
    const pg = new Map(
      rowsOf(psql(url, "SELECT indexname, indexdef FROM pg_indexes WHERE schemaname = 'public';")).map(
        (line) => line.split('|') as [string, string],
      ),
    );
    // Indexes that SQLite makes by itself for UNIQUE and PRIMARY KEY have no SQL text and are left
    // out here; unique constraints are compared in the next test. The walk starts from SQLite's
    // names, so the indexes PostgreSQL makes for its own constraints are simply not asked for.
    const indexes = sqlite
      .prepare("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
      .all() as { name: string; tbl_name: string; sql: string }[];
    // Without a floor, an empty list would let the loop pass having compared nothing.
    expect(indexes.length).toBeGreaterThan(30);
    for (const index of indexes) {
      const def = pg.get(index.name);
      expect(def, index.name).toBeDefined();
      // The expectation above has already thrown if `def` is missing; this line only narrows the
      // type.
      if (!def) continue;
      expect(def.startsWith('CREATE UNIQUE'), index.name).toBe(index.sql.startsWith('CREATE UNIQUE'));
      // Takes the first bracketed group and strips its spaces, so `USING btree (a, b)` and `(a,b)`
      // both become `a,b`. It stops at the first closing bracket, so an index on an expression
      // would be compared only up to there.
      const columns = (sql: string) => /\(([^)]*)\)/.exec(sql)?.[1]?.replace(/\s+/g, '');
      expect(columns(def), index.name).toBe(columns(index.sql));
      // Compares whether an index is partial, not the text of its condition.
      expect(def.includes(' WHERE '), index.name).toBe(index.sql.includes(' WHERE '));
    }
  });

  it('has the same foreign keys, unique and check constraints', () => {
    const pg = rowsOf(
      psql(
        url,
        `SELECT conrelid::regclass, pg_get_constraintdef(oid) FROM pg_constraint
           WHERE contype IN ('f', 'u', 'c') AND connamespace = 'public'::regnamespace;`,
      ),
    ).sort();
    const expected: string[] = [];
    for (const table of sqliteTables()) {
      const keys = sqlite.prepare(`PRAGMA foreign_key_list(${table})`).all() as {
        table: string;
        from: string;
        to: string;
        on_delete: string;
      }[];
      for (const key of keys) {
        // PostgreSQL leaves the default action out of the definition, while SQLite reports it by
        // name.
        const onDelete = key.on_delete === 'NO ACTION' ? '' : ` ON DELETE ${key.on_delete}`;
        expected.push(`${table}|FOREIGN KEY (${key.from}) REFERENCES ${key.table}(${key.to})${onDelete}`);
      }
      // Origin `u` marks an index made for a UNIQUE constraint, as opposed to a primary key or a
      // CREATE INDEX.
      const uniques = (
        sqlite.prepare(`PRAGMA index_list(${table})`).all() as { name: string; origin: string }[]
      )
        .filter((index) => index.origin === 'u')
        .map((index) =>
          (sqlite.prepare(`PRAGMA index_info(${index.name})`).all() as { name: string }[]).map((c) => c.name),
        );
      // A notice's texts may be longer than a PostgreSQL index entry holds: its index is on their digests.
      if (table === 'notices') {
        expect(uniques).toEqual([['account_id', 'created_at', 'kind', 'title', 'body', 'data']]);
        // The foreign keys of this table are already in the list. Leaving here means no UNIQUE or
        // CHECK line is expected for it.
        continue;
      }
      for (const columns of uniques) expected.push(`${table}|UNIQUE (${columns.join(', ')})`);
      const sql = sqlite.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table) as string;
      // PostgreSQL puts a second pair of brackets round the expression, so `CHECK (a > 0)` is
      // expected as `CHECK ((a > 0))`. The pattern ends at the first closing bracket, so it suits
      // conditions without brackets of their own.
      for (const check of sql.matchAll(/CHECK \(([^)]*)\)/g)) expected.push(`${table}|CHECK ((${check[1]}))`);
    }
    expect(pg).toEqual(expected.sort());
  });

  it('has a trigger for every SQLite trigger, on the same table', () => {
    // Internal triggers are the ones PostgreSQL makes to enforce foreign keys; SQLite has no such
    // entries.
    const pg = rowsOf(
      psql(url, 'SELECT tgname, tgrelid::regclass FROM pg_trigger WHERE NOT tgisinternal ORDER BY tgname;'),
    );
    const triggers = sqlite
      .prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
      .all() as { name: string; tbl_name: string }[];
    const counterparts = triggers.map((t) => `${t.name}|${t.tbl_name}`);
    expect(pg).toEqual(counterparts);
  });

  it('leaves the same rows and sends the same notifications for the same writes', () => {
    // Both databases start empty, so the statements can name ids such as 1 and 2 outright, and
    // each step builds on the rows before it. `sends` lists what a step must announce, and an
    // empty list matters as much as a full one: changing a booking's notes announces
    // `open_requests:` while it is open, and nothing once it is accepted.
    const steps: { sql: string; sends: Notification[] }[] = [
      { sql: "INSERT INTO accounts (phone, created_at) VALUES ('09170000001', 't1')", sends: [] },
      { sql: "INSERT INTO accounts (phone, created_at) VALUES ('09170000002', 't1')", sends: [] },
      {
        sql: `INSERT INTO drivers (account_id, name, vehicle_type, created_at, current_lat, current_lng)
                VALUES (1, 'D', 'motorcycle', 't1', 13.1, 123.7)`,
        sends: ['driver_pool:1'],
      },
      {
        sql: `INSERT INTO bookings (customer_id, service_type, dropoff_label, vehicle_type, offer_cents, created_at)
                VALUES (2, 'ride', 'Town', 'motorcycle', 5000, 't1')`,
        sends: ['open_requests:'],
      },
      { sql: 'UPDATE bookings SET drivers_notified = 3 WHERE id = 1', sends: [] },
      { sql: "UPDATE bookings SET notes = 'gate' WHERE id = 1", sends: ['open_requests:'] },
      {
        sql: "UPDATE bookings SET status = 'accepted', driver_id = 1 WHERE id = 1",
        sends: ['open_requests:', 'driver_pool:1'],
      },
      { sql: "UPDATE bookings SET notes = 'blue gate' WHERE id = 1", sends: [] },
      { sql: 'UPDATE drivers SET current_lat = 13.2 WHERE id = 1', sends: ['driver_pool:1'] },
      { sql: "UPDATE drivers SET name = 'Dee' WHERE id = 1", sends: [] },
      { sql: "INSERT INTO sessions (token_hash, account_id, created_at) VALUES ('h1', 2, 't1')", sends: [] },
      { sql: "UPDATE sessions SET last_used_at = 't2'", sends: [] },
      { sql: "UPDATE sessions SET revoked_at = 't2'", sends: ['sessions:', 'push_streams:2'] },
      {
        sql: "INSERT INTO device_tokens (token, account_id, platform, created_at) VALUES ('tok', 2, 'android', 't1')",
        sends: [],
      },
      {
        sql: `INSERT INTO push_messages (account_id, device_token, kind, title, body, data, created_at)
                VALUES (2, 'tok', 'trip', 'Hi', 'Body', '{}', 't3')`,
        sends: ['push:2'],
      },
      {
        sql: `INSERT INTO push_messages (account_id, device_token, kind, title, body, data, created_at)
                VALUES (2, 'tok', 'trip', 'Hi', 'Body', '{}', 't3')`,
        sends: ['push:2'],
      },
      { sql: "UPDATE device_tokens SET created_at = 't4'", sends: [] },
      { sql: 'UPDATE device_tokens SET account_id = 1', sends: ['push_streams:2'] },
      {
        sql: `INSERT INTO crash_reports (edition, message, stack, url, user_agent, created_at, size_bytes)
                VALUES ('customer', 'm', 's', 'u', 'a', 't1', 40), ('driver', 'm', 's', 'u', 'a', 't1', 2)`,
        sends: [],
      },
      { sql: 'DELETE FROM crash_reports WHERE size_bytes = 2', sends: [] },
      {
        sql: `INSERT INTO trip_shares (booking_id, token_hash, created_at) VALUES (1, 'share', 't1')`,
        sends: [],
      },
      {
        sql: "UPDATE accounts SET deleted_at = 't5', phone = 'gone' WHERE id = 2",
        sends: ['sessions:', 'push_streams:2'],
      },
      { sql: 'DELETE FROM bookings', sends: ['driver_pool:1'] },
      { sql: 'DELETE FROM device_tokens', sends: ['push_streams:1'] },
      { sql: 'UPDATE drivers SET current_lat = NULL WHERE id = 1', sends: ['driver_pool:1'] },
      { sql: 'DELETE FROM drivers', sends: ['driver_pool:1'] },
    ];
    const state = [
      'SELECT COUNT(*) FROM driver_points',
      'SELECT COUNT(*) FROM push_messages',
      'SELECT COUNT(*) FROM notices',
      'SELECT row_count, byte_count FROM crash_report_totals',
      'SELECT COUNT(*) FROM trip_shares',
    ];
    // A few checkpoints of the rows the triggers keep, after the steps named here.
    const checkAfter = new Set([3, 9, 16, 18, 20, 22, 25]);

    const sqliteSends: Notification[][] = [];
    const sqliteState: string[][] = [];
    steps.forEach((step, i) => {
      sent.length = 0;
      sqlite.exec(step.sql);
      // PostgreSQL sends one of each channel and payload a transaction notified.
      sqliteSends.push([...new Set(sent)].sort());
      if (checkAfter.has(i)) {
        // Joined with bars, a raw row reads exactly as psql prints it, with null as nothing.
        sqliteState.push(state.map((sql) => (sqlite.prepare(sql).raw().get() as unknown[]).join('|')));
      }
    });
    // SQLite is held to the written list first and PostgreSQL to SQLite afterwards, so a failure
    // shows which side strayed.
    expect(sqliteSends).toEqual(steps.map((step) => [...step.sends].sort()));

    // A channel missing from this list would be recorded on SQLite but never heard on PostgreSQL,
    // and the comparison would fail.
    const channels = ['open_requests', 'sessions', 'driver_pool', 'push_streams', 'push'];
    // Everything runs in one psql session, because a LISTEN lasts only as long as its session, and
    // a session also hears its own notifications. A marker is printed before each step and once
    // more at the end, so notifications printed after a statement fall in that step's part.
    const script = [
      ...channels.map((channel) => `LISTEN ${channel};`),
      ...steps.flatMap((step, i) => [
        `\\echo step`,
        `${step.sql};`,
        ...(checkAfter.has(i) ? state.map((sql) => `${sql};`) : []),
      ]),
      '\\echo step',
    ].join('\n');
    // The text before the first marker is dropped, which makes `parts[i]` the output of step `i`.
    const parts = psql(url, script).split('step\n').slice(1);
    const pgSends: Notification[][] = [];
    const pgState: string[][] = [];
    steps.forEach((_, i) => {
      const lines = rowsOf(parts[i] ?? '');
      // A line like `Asynchronous notification "driver_pool" with payload "1" received` becomes
      // `driver_pool:1`. psql leaves the payload phrase out when it is empty, which gives
      // `open_requests:` as on SQLite.
      const notes = lines
        .map((line) => /^Asynchronous notification "(\w+)"(?: with payload "([^"]*)")? received/.exec(line))
        .filter((m): m is RegExpExecArray => m !== null)
        .map((m) => `${m[1]}:${m[2] ?? ''}`);
      pgSends.push([...new Set(notes)].sort());
      // What remains after the notification lines are the answers to the `state` queries, in their
      // order.
      if (checkAfter.has(i)) pgState.push(lines.filter((line) => !line.startsWith('Asynchronous')));
    });
    expect(pgSends).toEqual(sqliteSends);
    expect(pgState).toEqual(sqliteState);
  });
});
