// Database files as older (and one newer) app versions left them, written as SQL: the tables of
// each version, worked back from the upgrade statements, with one habit, one day mark and, from
// version 5, one category linked to the habit. Tests load each into a database and open it.

const HABITS_V1 =
  'id INTEGER PRIMARY KEY AUTOINCREMENT, position INTEGER, title TEXT, twoDayRule INTEGER, cue TEXT, ' +
  'routine TEXT, reward TEXT, showReward INTEGER, advanced INTEGER, notification INTEGER, notTime TEXT';
/**
 * The suffix names the version in which the table last changed, so version 2 still uses
 * `HABITS_V1`. SQLite adds a NOT NULL column to an existing table only with a default that is not
 * null, hence the defaults here.
 */
const HABITS_V3 =
  HABITS_V1 + ", sanction TEXT DEFAULT '' NOT NULL, showSanction INTEGER DEFAULT 0 NOT NULL, accountant TEXT DEFAULT '' NOT NULL";
/**
 * Built by appending to the previous list, which works because the habits columns have no table
 * constraints after them. A change to `HABITS_V1` therefore reaches every later version.
 */
const HABITS_V4 =
  HABITS_V3 +
  ", habitType INTEGER DEFAULT 0 NOT NULL, targetValue REAL DEFAULT 1.0 NOT NULL, partialValue REAL DEFAULT 1.0 NOT NULL, unit TEXT DEFAULT '' NOT NULL";
/**
 * May be null, unlike the columns added before it. Fixtures 6 and 7 set it to 1; 8 and 9 leave it
 * out and get 0.
 */
const HABITS_V6 = HABITS_V4 + ', archived INTEGER DEFAULT 0';
/**
 * These have no default, so a column the insert leaves out is NULL: `deleted_at` in both files
 * built from this list, and `updated_at` in the version-10 one.
 */
const HABITS_V10 = HABITS_V6 + ', uuid TEXT, updated_at TEXT, deleted_at TEXT';

/**
 * The `id` of an event is the habit's id, so a habit can have one row per `dateTime` text. SQLite
 * wants table constraints after all columns, which is why each events list below is written out
 * with this at its end instead of extending the one before.
 */
const EVENTS_KEYS = 'PRIMARY KEY(id, dateTime), FOREIGN KEY (id) REFERENCES habits(id) ON DELETE CASCADE';
/**
 * The fixtures insert events without naming columns, so the number and order of columns here must
 * match the values: habit 7, the day, the day type.
 */
const EVENTS_V1 = `id INTEGER, dateTime TEXT, dayType INTEGER, ${EVENTS_KEYS}`;
const EVENTS_V2 = `id INTEGER, dateTime TEXT, dayType INTEGER, comment TEXT DEFAULT '', ${EVENTS_KEYS}`;
/**
 * Adds the fifth value of the insert, the progress: 4.0 in the 'Halfway' marks, against the
 * habit's target of 8.0.
 */
const EVENTS_V4 = `id INTEGER, dateTime TEXT, dayType INTEGER, comment TEXT DEFAULT '', progressValue REAL DEFAULT 0.0, ${EVENTS_KEYS}`;
/**
 * The target follows the progress, so `8.0, 8.0` in an insert is progress first, then target.
 */
const EVENTS_V9 =
  "id INTEGER, dateTime TEXT, dayType INTEGER, comment TEXT DEFAULT '', progressValue REAL DEFAULT 0.0, " +
  `targetValue REAL DEFAULT 0.0, ${EVENTS_KEYS}`;
/**
 * Differs from `EVENTS_V9` just by `updated_at`. Keep that column out of the older list: the
 * version-10 file below pairs `EVENTS_V9` with the newer habits and categories to get a table
 * without it.
 */
const EVENTS_V10 =
  "id INTEGER, dateTime TEXT, dayType INTEGER, comment TEXT DEFAULT '', progressValue REAL DEFAULT 0.0, " +
  `targetValue REAL DEFAULT 0.0, updated_at TEXT, ${EVENTS_KEYS}`;

const CATEGORIES_V5 = 'id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, iconCodePoint INTEGER NOT NULL';
/**
 * Nullable and without a default, so a category row that names no font holds NULL.
 */
const CATEGORIES_V8 = CATEGORIES_V5 + ', fontFamily TEXT';
const CATEGORIES_V10 = CATEGORIES_V8 + ', uuid TEXT, updated_at TEXT, deleted_at TEXT';
/**
 * A whole statement with its own semicolon, unlike the column lists above, which the fixtures wrap
 * in CREATE TABLE. Its shape is the same in every fixture that has categories.
 */
const LINKS =
  'CREATE TABLE habit_categories (habit_id INTEGER NOT NULL, category_id INTEGER NOT NULL, ' +
  'PRIMARY KEY (habit_id, category_id), FOREIGN KEY (habit_id) REFERENCES habits(id) ON DELETE CASCADE, ' +
  'FOREIGN KEY (category_id) REFERENCES categories(id) ON DELETE CASCADE);';

/** The day of every fixture's mark. */
export const FIXTURE_DAY_TEXT = '2021-03-05 12:00:00.000Z';

/**
 * The two extra strings are pasted in as they are, so each must start with a comma and list its
 * items in the same order as the other. With neither, the row fills exactly the eleven columns of
 * version 1. The id 7 is fixed because the event and link inserts refer to it.
 */
function habitInsert(extraColumns = '', extraValues = ''): string {
  return (
    `INSERT INTO habits (id, position, title, twoDayRule, cue, routine, reward, showReward, advanced, notification, notTime${extraColumns}) ` +
    `VALUES (7, 0, 'Read', 1, 'After dinner', 'Ten pages', 'Tea', 1, 0, 1, '20:5'${extraValues});`
  );
}

const SANCTION_COLUMNS = ', sanction, showSanction, accountant';
/**
 * In step with `SANCTION_COLUMNS`. The values differ from the column defaults ('' and 0), so a row
 * that lost them can be told from one that kept them.
 */
const SANCTION_VALUES = ", 'No dessert', 1, 'Sam'";
const NUMERIC_COLUMNS = ', habitType, targetValue, partialValue, unit';
/**
 * Type 1, target 8.0, partial 2.0, unit 'pages', in the order of `NUMERIC_COLUMNS`; each differs
 * from its default here as well.
 */
const NUMERIC_VALUES = ", 1, 8.0, 2.0, 'pages'";

/**
 * For versions 5 to 7, whose categories have no `fontFamily`. The link row is (habit 7, category
 * 3), so this has to run after the habit insert if foreign keys are enforced.
 */
const CATEGORY_V5 = "INSERT INTO categories (id, title, iconCodePoint) VALUES (3, 'Mind', 58751); INSERT INTO habit_categories VALUES (7, 3);";
/**
 * Needs the `fontFamily` column, so it fits tables made from `CATEGORIES_V8` on. It keeps id 3 and
 * the same link.
 */
const CATEGORY_V8 =
  "INSERT INTO categories (id, title, iconCodePoint, fontFamily) VALUES (3, 'Mind', 61441, 'FontAwesomeSolid'); " +
  'INSERT INTO habit_categories VALUES (7, 3);';

/**
 * Statements run in the order given, so tables come before the rows that fill them. Nothing adds
 * semicolons: each statement must bring its own, or it would run into the next line. The number
 * passed has to agree with the fixture's key in the record, as nothing compares the two.
 */
function file(version: number, ...statements: string[]): string {
  // SQLite keeps `user_version` in the file's header and gives it no meaning of its own; without
  // this line the file would report version 0.
  return [...statements, `PRAGMA user_version = ${version};`].join('\n');
}

/** SQL that builds a database file as the app of each version left it. */
export const MIGRATION_FIXTURES: Record<number, string> = {
  1: file(
    1,
    `CREATE TABLE habits (${HABITS_V1});`,
    `CREATE TABLE events (${EVENTS_V1});`,
    habitInsert(),
    `INSERT INTO events VALUES (7, '${FIXTURE_DAY_TEXT}', 1);`,
  ),
  2: file(
    2,
    `CREATE TABLE habits (${HABITS_V1});`,
    `CREATE TABLE events (${EVENTS_V2});`,
    habitInsert(),
    `INSERT INTO events VALUES (7, '${FIXTURE_DAY_TEXT}', 2, 'Too tired');`,
  ),
  3: file(
    3,
    `CREATE TABLE habits (${HABITS_V3});`,
    `CREATE TABLE events (${EVENTS_V2});`,
    habitInsert(SANCTION_COLUMNS, SANCTION_VALUES),
    `INSERT INTO events VALUES (7, '${FIXTURE_DAY_TEXT}', 3, 'Travelling');`,
  ),
  4: file(
    4,
    `CREATE TABLE habits (${HABITS_V4});`,
    `CREATE TABLE events (${EVENTS_V4});`,
    habitInsert(SANCTION_COLUMNS + NUMERIC_COLUMNS, SANCTION_VALUES + NUMERIC_VALUES),
    `INSERT INTO events VALUES (7, '${FIXTURE_DAY_TEXT}', 4, 'Halfway', 4.0);`,
  ),
  5: file(
    5,
    `CREATE TABLE habits (${HABITS_V4});`,
    `CREATE TABLE events (${EVENTS_V4});`,
    `CREATE TABLE categories (${CATEGORIES_V5});`,
    LINKS,
    habitInsert(SANCTION_COLUMNS + NUMERIC_COLUMNS, SANCTION_VALUES + NUMERIC_VALUES),
    `INSERT INTO events VALUES (7, '${FIXTURE_DAY_TEXT}', 4, 'Halfway', 4.0);`,
    CATEGORY_V5,
  ),
  6: file(
    6,
    `CREATE TABLE habits (${HABITS_V6});`,
    `CREATE TABLE events (${EVENTS_V4});`,
    `CREATE TABLE categories (${CATEGORIES_V5});`,
    LINKS,
    habitInsert(SANCTION_COLUMNS + NUMERIC_COLUMNS + ', archived', SANCTION_VALUES + NUMERIC_VALUES + ', 1'),
    `INSERT INTO events VALUES (7, '${FIXTURE_DAY_TEXT}', 1, '', 0.0);`,
    CATEGORY_V5,
  ),
  7: file(
    7,
    `CREATE TABLE habits (${HABITS_V6});`,
    `CREATE TABLE events (${EVENTS_V4});`,
    `CREATE TABLE categories (${CATEGORIES_V5});`,
    LINKS,
    habitInsert(SANCTION_COLUMNS + NUMERIC_COLUMNS + ', archived', SANCTION_VALUES + NUMERIC_VALUES + ', 1'),
    `INSERT INTO events VALUES (7, '${FIXTURE_DAY_TEXT}', 1, '', 0.0);`,
    CATEGORY_V5,
  ),
  8: file(
    8,
    `CREATE TABLE habits (${HABITS_V6});`,
    `CREATE TABLE events (${EVENTS_V4});`,
    `CREATE TABLE categories (${CATEGORIES_V8});`,
    LINKS,
    habitInsert(SANCTION_COLUMNS + NUMERIC_COLUMNS, SANCTION_VALUES + NUMERIC_VALUES),
    `INSERT INTO events VALUES (7, '${FIXTURE_DAY_TEXT}', 4, 'Halfway', 4.0);`,
    CATEGORY_V8,
  ),
  9: file(
    9,
    `CREATE TABLE habits (${HABITS_V6});`,
    `CREATE TABLE events (${EVENTS_V9});`,
    `CREATE TABLE categories (${CATEGORIES_V8});`,
    LINKS,
    habitInsert(SANCTION_COLUMNS + NUMERIC_COLUMNS, SANCTION_VALUES + NUMERIC_VALUES),
    `INSERT INTO events VALUES (7, '${FIXTURE_DAY_TEXT}', 1, 'Done early', 8.0, 8.0);`,
    CATEGORY_V8,
  ),
  // Written by a newer app: an extra column and table this version does not know.
  11: file(
    11,
    `CREATE TABLE habits (${HABITS_V10}, color INTEGER);`,
    `CREATE TABLE events (${EVENTS_V10});`,
    `CREATE TABLE categories (${CATEGORIES_V10});`,
    LINKS,
    'CREATE TABLE reminders (id INTEGER PRIMARY KEY, habit_id INTEGER, at TEXT);',
    habitInsert(
      SANCTION_COLUMNS + NUMERIC_COLUMNS + ', uuid, updated_at, color',
      SANCTION_VALUES + NUMERIC_VALUES + ", 'c6f1a9d2-6b7e-4f3a-9d51-0e2f4b8a7c11', '2025-01-02T03:04:05.678Z', 255",
    ),
    `INSERT INTO events VALUES (7, '${FIXTURE_DAY_TEXT}', 1, 'Done early', 8.0, 8.0, '2025-01-02T03:04:05.678Z');`,
    "INSERT INTO categories (id, title, iconCodePoint, fontFamily, uuid, updated_at) VALUES (3, 'Mind', 61441, 'FontAwesomeSolid', " +
      "'0b7c2e44-1d5a-4c8e-a3f9-6e2d1b0c9a88', '2025-01-02T03:04:05.678Z'); INSERT INTO habit_categories VALUES (7, 3);",
  ),
};

/** A version-10 file whose `events` table lacks `updated_at` (restored from an older copy). */
export const V10_EVENTS_WITHOUT_UPDATED_AT = file(
  10,
  `CREATE TABLE habits (${HABITS_V10});`,
  `CREATE TABLE events (${EVENTS_V9});`,
  `CREATE TABLE categories (${CATEGORIES_V10});`,
  LINKS,
  habitInsert(SANCTION_COLUMNS + NUMERIC_COLUMNS + ', uuid', SANCTION_VALUES + NUMERIC_VALUES + ", 'c6f1a9d2-6b7e-4f3a-9d51-0e2f4b8a7c11'"),
  `INSERT INTO events VALUES (7, '${FIXTURE_DAY_TEXT}', 1, '', 8.0, 8.0);`,
);
