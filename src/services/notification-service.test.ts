/*
 * Checks where a habit's reminder and the app reminder stand after day marks are added or removed
 * or the reminders are reset. A table pairs each scenario with its expected outcome. Before the
 * tests run, all scenarios go to one child process as a single JSON argument, and it prints a JSON
 * list of outcomes in the same order. Each test then compares one entry, so position is what ties
 * a row to its result.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { DayType, type DayEvent } from '../model/records';
import type { Outcome, Scenario } from './notification-service.scenarios';

// The rules run in a child process in Europe/Berlin, whose daylight-saving days are among the
// cases (a time zone is set per process). Habit reminder at 20:15 unless a case says otherwise.
const root = fileURLToPath(new URL('../..', import.meta.url));

const check: DayEvent = [DayType.check, null];
const fail: DayEvent = [DayType.fail, null];
const skip: DayEvent = [DayType.skip, null];

/**
 * Day offsets count from the date in now: 0 is today, -1 yesterday. The time of a moved or
 * restored reminder comes from the stored trigger: without its hour, minute 15 remains and gives
 * 00:15; without its minute, hour 20 remains and gives 20:00.
 */
const cases: [string, Scenario, Partial<Outcome>][] = [
  ['a check for today moves the reminder to tomorrow', { now: '2026-06-10 09:00', scheduled: 'daily', steps: [['add', 0, check]] }, { habit: '2026-06-11 20:15' }],
  ['a check at the end of a month moves it into the next', { now: '2026-12-31 23:50', scheduled: 'daily', steps: [['add', 0, check]] }, { habit: '2027-01-01 20:15' }],
  ['a check for yesterday leaves it daily', { now: '2026-06-10 09:00', scheduled: 'daily', steps: [['add', -1, check]] }, { habit: 'daily 20:15' }],
  ['removing yesterday\'s mark leaves a moved reminder moved', { now: '2026-06-10 09:00', scheduled: 'moved', steps: [['delete', -1]] }, { habit: '2026-06-11 20:15' }],
  ['checking again tomorrow moves it on', { now: '2026-06-11 09:00', scheduled: 'moved', steps: [['add', 0, check]] }, { habit: '2026-06-12 20:15' }],
  ['a check changed to fail or skip stays moved', { now: '2026-06-10 09:00', scheduled: 'daily', steps: [['add', 0, check], ['add', 0, fail], ['add', 0, skip]] }, { habit: '2026-06-11 20:15' }],
  ['removing today\'s mark makes it daily again', { now: '2026-06-10 09:00', scheduled: 'daily', steps: [['add', 0, check], ['delete', 0]] }, { habit: 'daily 20:15' }],
  ['a progress mark reaching the target keeps today\'s reminder', { now: '2026-06-10 09:00', scheduled: 'daily', steps: [['add', 0, [DayType.progress, null, 5, 5]]] }, { habit: 'daily 20:15' }],
  ['a mark with no entries moves nothing', { now: '2026-06-10 09:00', scheduled: 'daily', steps: [['add', 0, [] as unknown as DayEvent]] }, { habit: 'daily 20:15' }],
  ['reminder off: checking and unchecking today change nothing', { now: '2026-06-10 09:00', habit: { notification: false }, scheduled: 'none', steps: [['add', 0, check], ['delete', 0]] }, { habit: 'none' }],
  ['a missing hour counts as 0 when moved', { now: '2026-06-10 09:00', scheduled: 'noHour', steps: [['add', 0, check]] }, { habit: '2026-06-11 00:15' }],
  ['a missing minute counts as 0 when restored', { now: '2026-06-10 09:00', scheduled: 'noMinute', steps: [['delete', 0]] }, { habit: 'daily 20:00' }],
  // Clocks go back on 2026-10-25 (25 hours): 24 hours after 00:30 is still that day.
  ['a check in the first hour of a 25-hour day moves it to the next calendar day', { now: '2026-10-25 00:30', scheduled: 'daily', steps: [['add', 0, check]] }, { habit: '2026-10-26 20:15' }],
  // Clocks go forward on 2026-03-29 (23 hours): 24 hours after 23:30 the day before is the 30th.
  ['a check late on the evening before a 23-hour day moves it to that day', { now: '2026-03-28 23:30', scheduled: 'daily', steps: [['add', 0, check]] }, { habit: '2026-03-29 20:15' }],
  ['a reset adds a missing daily reminder', { now: '2026-06-10 09:00', scheduled: 'none', steps: [['reset']] }, { habit: 'daily 20:15' }],
  ['a reset leaves a moved reminder moved', { now: '2026-06-10 09:00', scheduled: 'moved', steps: [['reset']] }, { habit: '2026-06-11 20:15' }],
  ['a reset adds nothing for a habit checked today', { now: '2026-06-10 09:00', habit: { marks: [[0, check]] }, scheduled: 'none', steps: [['reset']] }, { habit: 'none' }],
  ['a reset adds nothing for a habit whose reminder is off', { now: '2026-06-10 09:00', habit: { notification: false }, scheduled: 'none', steps: [['reset']] }, { habit: 'none' }],
  ['a reset does not bring back an archived habit\'s reminder', { now: '2026-06-10 09:00', habit: { archived: true }, scheduled: 'none', steps: [['reset']] }, { habit: 'none' }],
  ['a missing app reminder is added in the current language', { now: '2026-06-10 09:00', scheduled: 'none', steps: [['appReset']] }, { app: 'Do not forget to check your habits.' }],
  ['a present app reminder keeps the body it was made with', { now: '2026-06-10 09:00', scheduled: 'none', appBody: 'Vergiss nicht', steps: [['appReset']] }, { app: 'Vergiss nicht' }],
];

let outcomes: Outcome[];

beforeAll(() => {
  const script = fileURLToPath(new URL('./notification-service.scenarios.ts', import.meta.url));
  // The working directory is the project root so that tsx, which lets Node load TypeScript, can be
  // resolved. TZ stands after the inherited environment so that it wins over a zone set there.
  const r = spawnSync(process.execPath, ['--import', 'tsx', script, JSON.stringify(cases.map((c) => c[1]))], {
    cwd: root,
    env: { ...process.env, TZ: 'Europe/Berlin' },
    encoding: 'utf8',
  });
  // A script that does not enter its main block exits with 0 and prints nothing, so empty output
  // counts as a failure too. A scenario that throws ends the child with a nonzero status, and then
  // no case gets an outcome.
  if (r.status !== 0 || !r.stdout) throw new Error(r.stderr || 'no output');
  // Stdout must hold nothing but the JSON; one stray console.log in the child would break the
  // parse.
  outcomes = JSON.parse(r.stdout);
});

describe('reminders follow the day marks and the list of habits (Europe/Berlin)', () => {
  // The index is fixed while the tests are being collected, when outcomes is still undefined; the
  // body reads it later, after beforeAll has filled it.
  it.each(cases.map(([name, , expected], i) => [name, i, expected] as const))('%s', (_name, i, expected) => {
    // Fields a row does not name are ignored, so the habit rows say nothing about the app
    // reminder, and the reverse.
    expect(outcomes[i]).toMatchObject(expected);
  });
});
