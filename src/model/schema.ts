// The database's tables at schema version 10, the upgrade steps from every older version, and the
// repair step that adds columns missing from a file restored from elsewhere.
//
// Foreign keys stay off: the cascades below are declared for older versions' sake and never act;
// dependent rows are removed by explicit statements.

import type { SqlConnection } from './sql-connection';

export const DATABASE_FILE_NAME = 'vemu_db0.db';
export const SCHEMA_VERSION = 10;

export const CREATE_TABLE_HABITS_V10 =
  'CREATE TABLE habits (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'uuid TEXT, ' +
  'position INTEGER, ' +
  'title TEXT, ' +
  'twoDayRule INTEGER, ' +
  'cue TEXT, ' +
  'routine TEXT, ' +
  'reward TEXT, ' +
  'showReward INTEGER, ' +
  'advanced INTEGER, ' +
  'notification INTEGER, ' +
  'notTime TEXT, ' +
  'sanction TEXT, ' +
  'showSanction INTEGER, ' +
  'accountant TEXT, ' +
  'habitType INTEGER DEFAULT 0, ' +
  'targetValue REAL DEFAULT 1.0, ' +
  'partialValue REAL DEFAULT 1.0, ' +
  "unit TEXT DEFAULT '', " +
  'archived INTEGER DEFAULT 0, ' +
  'updated_at TEXT, ' +
  'deleted_at TEXT)';

export const CREATE_TABLE_EVENTS_V10 =
  'CREATE TABLE events (' +
  'id INTEGER, ' +
  'dateTime TEXT, ' +
  'dayType INTEGER, ' +
  'comment TEXT, ' +
  'progressValue REAL DEFAULT 0.0, ' +
  'targetValue REAL DEFAULT 0.0, ' +
  'updated_at TEXT, ' +
  'PRIMARY KEY(id, dateTime), ' +
  'FOREIGN KEY (id) REFERENCES habits(id) ON DELETE CASCADE)';

export const CREATE_TABLE_CATEGORIES =
  'CREATE TABLE IF NOT EXISTS categories (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'uuid TEXT, ' +
  'title TEXT NOT NULL, ' +
  'iconCodePoint INTEGER NOT NULL, ' +
  'fontFamily TEXT, ' +
  'updated_at TEXT, ' +
  'deleted_at TEXT)';

/** The categories table as versions 4 to 7 created it; later steps add the other columns. */
export const CREATE_TABLE_CATEGORIES_OLD =
  'CREATE TABLE IF NOT EXISTS categories (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT, ' +
  'title TEXT NOT NULL, ' +
  'iconCodePoint INTEGER NOT NULL)';

export const CREATE_TABLE_HABIT_CATEGORIES =
  'CREATE TABLE IF NOT EXISTS habit_categories (' +
  'habit_id INTEGER NOT NULL, ' +
  'category_id INTEGER NOT NULL, ' +
  'PRIMARY KEY (habit_id, category_id), ' +
  'FOREIGN KEY (habit_id) REFERENCES habits(id) ON DELETE CASCADE, ' +
  'FOREIGN KEY (category_id) REFERENCES categories(id) ON DELETE CASCADE)';

const ADD_ARCHIVED = 'ALTER TABLE habits ADD COLUMN archived INTEGER DEFAULT 0';

/** Sanction, its flag and the accountability partner (version 2 to 3). */
const HABITS_V2_TO_V3 = [
  "ALTER TABLE habits ADD sanction TEXT DEFAULT '' NOT NULL",
  'ALTER TABLE habits ADD showSanction INTEGER DEFAULT 0 NOT NULL',
  "ALTER TABLE habits ADD accountant TEXT DEFAULT '' NOT NULL",
];

/** Numeric habits (version 3 to 4). */
const HABITS_V3_TO_V4 = [
  'ALTER TABLE habits ADD habitType INTEGER DEFAULT 0 NOT NULL',
  'ALTER TABLE habits ADD targetValue REAL DEFAULT 1.0 NOT NULL',
  'ALTER TABLE habits ADD partialValue REAL DEFAULT 1.0 NOT NULL',
  "ALTER TABLE habits ADD unit TEXT DEFAULT '' NOT NULL",
];

const GROUP_B = [
  ...HABITS_V3_TO_V4,
  'ALTER TABLE events ADD progressValue REAL DEFAULT 0.0',
  CREATE_TABLE_CATEGORIES_OLD,
  CREATE_TABLE_HABIT_CATEGORIES,
  ADD_ARCHIVED,
];

/** The statements that bring a file of version `v` to the shape of version 9, chosen by the exact value. */
export function upgradeStatements(v: number): string[] {
  switch (v) {
    case 1:
      return ["ALTER TABLE Events ADD comment TEXT DEFAULT ''", ...HABITS_V2_TO_V3, ...GROUP_B];
    case 2:
      return [...HABITS_V2_TO_V3, ...GROUP_B];
    case 3:
      return [...GROUP_B];
    case 4:
      return [CREATE_TABLE_CATEGORIES_OLD, CREATE_TABLE_HABIT_CATEGORIES, ADD_ARCHIVED];
    case 5:
      return [ADD_ARCHIVED];
    default:
      return [];
  }
}

export function createStatements(): string[] {
  return [
    'DROP TABLE IF EXISTS habits',
    CREATE_TABLE_HABITS_V10,
    'DROP TABLE IF EXISTS events',
    CREATE_TABLE_EVENTS_V10,
    CREATE_TABLE_CATEGORIES,
    CREATE_TABLE_HABIT_CATEGORIES,
  ];
}

/** Columns that every version-10 file has, with the statement that adds each one, by table. */
export const REPAIR_COLUMNS: ReadonlyArray<{ table: string; columns: ReadonlyArray<[name: string, sql: string]> }> = [
  {
    table: 'habits',
    columns: [
      ['uuid', 'ALTER TABLE habits ADD COLUMN uuid TEXT'],
      ['updated_at', 'ALTER TABLE habits ADD COLUMN updated_at TEXT'],
      ['deleted_at', 'ALTER TABLE habits ADD COLUMN deleted_at TEXT'],
    ],
  },
  {
    table: 'events',
    columns: [
      ['targetValue', 'ALTER TABLE events ADD COLUMN targetValue REAL DEFAULT 0.0'],
      ['updated_at', 'ALTER TABLE events ADD COLUMN updated_at TEXT'],
    ],
  },
  {
    table: 'categories',
    columns: [
      ['uuid', 'ALTER TABLE categories ADD COLUMN uuid TEXT'],
      ['updated_at', 'ALTER TABLE categories ADD COLUMN updated_at TEXT'],
      ['deleted_at', 'ALTER TABLE categories ADD COLUMN deleted_at TEXT'],
    ],
  },
];

export function columnNames(conn: SqlConnection, table: 'habits' | 'events' | 'categories'): Set<string> {
  // Table names cannot be bound as parameters; these three are fixed texts.
  return new Set(conn.all(`PRAGMA table_info(${table})`).map((row) => String(row.name)));
}

export function userVersion(conn: SqlConnection): number {
  return Number(conn.value('PRAGMA user_version') ?? 0);
}

const OWN_TABLES = ['habits', 'events', 'categories', 'habit_categories'];

/**
 * Whether the open would drop or replace tables that hold rows: a file at version 0 (which the
 * create step builds anew) that already has some of this app's tables with rows in them.
 */
export function replacesData(conn: SqlConnection): boolean {
  if (userVersion(conn) !== 0) return false;
  const present = conn
    .all("SELECT name FROM sqlite_master WHERE type = 'table'")
    .map((row) => String(row.name))
    .filter((name) => OWN_TABLES.includes(name));
  // The names come from the fixed list above, never from the file.
  return present.some((name) => conn.value(`SELECT 1 FROM ${name} LIMIT 1`) !== undefined);
}

/** The create step: the four tables of version 10, run before the version is written. */
export function onCreate(conn: SqlConnection): void {
  for (const sql of createStatements()) conn.run(sql);
}

/** Adds the icon font family to categories of files from version 7 or older. */
export function updateTableCategoriesAddFontFamily(conn: SqlConnection): void {
  if (!columnNames(conn, 'categories').has('fontFamily')) {
    conn.run('ALTER TABLE categories ADD COLUMN fontFamily TEXT');
  }
}

/** The repair step: adds every version-10 column that a table lacks, one statement at a time. */
export function updateTablesToV10(conn: SqlConnection): void {
  for (const { table, columns } of REPAIR_COLUMNS) {
    const present = columnNames(conn, table as 'habits' | 'events' | 'categories');
    for (const [name, sql] of columns) {
      if (!present.has(name)) conn.run(sql);
    }
  }
}

/** The upgrade step from version `v` (1 to 9). */
export function onUpgrade(conn: SqlConnection, v: number): void {
  for (const sql of upgradeStatements(v)) conn.run(sql);
  if (v <= 7) updateTableCategoriesAddFontFamily(conn);
  if (v <= 9) updateTablesToV10(conn);
}

/**
 * Brings an open connection to version 10 when it is at another version: create or upgrade inside
 * one exclusive transaction, so a failure leaves the file at its old version. Throws on failure;
 * the caller closes the connection. The repair step is the caller's, on every open.
 */
export function createOrUpgrade(conn: SqlConnection): void {
  if (userVersion(conn) === SCHEMA_VERSION) return;
  conn.run('BEGIN EXCLUSIVE');
  try {
    const v = userVersion(conn);
    if (v === 0) onCreate(conn);
    else if (v >= 1 && v <= 9) onUpgrade(conn, v);
    // Above 10 (a newer app wrote it): the tables stay as they are.
    conn.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    conn.run('COMMIT');
  } catch (e) {
    if (conn.inTransaction) conn.run('ROLLBACK');
    throw e;
  }
}
