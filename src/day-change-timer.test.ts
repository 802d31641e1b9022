import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { msUntilDayChange, nextDayChange } from './day-change-timer';

// The time zone is read once per process (and not at all per worker thread), so the zones with
// daylight-saving changes run in a child process of their own.
const root = fileURLToPath(new URL('..', import.meta.url));
const H = 3_600_000;

interface Result {
  delay: number;
  fires: string;
}

/** For each local date-time [y, m (1-12), d, h, min, s]: the delay and the local time it fires at. */
function inZone(timeZone: string, instants: number[][]): Result[] {
  const code = `
    import { msUntilDayChange } from './src/day-change-timer.ts';
    const pad = (n) => String(n).padStart(2, '0');
    const out = ${JSON.stringify(instants)}.map(([y, m, d, h, mi, s]) => {
      const now = new Date(y, m - 1, d, h, mi, s);
      const delay = msUntilDayChange(now);
      const f = new Date(now.getTime() + delay);
      return { delay, fires: f.getFullYear() + '-' + pad(f.getMonth() + 1) + '-' + pad(f.getDate()) + ' ' + pad(f.getHours()) + ':' + pad(f.getMinutes()) + ':' + pad(f.getSeconds()) };
    });
    console.log(JSON.stringify(out));`;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: root,
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(r.stderr);
  return JSON.parse(r.stdout);
}

describe('the day-change timer', () => {
  it('waits out days of 23 and 25 hours to one second after local midnight (Europe/Berlin)', () => {
    const results = inZone('Europe/Berlin', [
      [2024, 3, 30, 12, 0, 0], // the day before clocks go forward
      [2024, 3, 31, 0, 0, 1], // the 23-hour day
      [2024, 10, 27, 0, 0, 1], // the 25-hour day
      [2024, 12, 31, 23, 59, 59], // into the next year
      [2024, 2, 28, 23, 0, 0], // into a leap day
    ]);
    expect(results).toEqual([
      { delay: 12 * H + 1000, fires: '2024-03-31 00:00:01' },
      { delay: 23 * H, fires: '2024-04-01 00:00:01' },
      { delay: 25 * H, fires: '2024-10-28 00:00:01' },
      { delay: 2000, fires: '2025-01-01 00:00:01' },
      { delay: H + 1000, fires: '2024-02-29 00:00:01' },
    ]);
  });

  it('fires on the new day where midnight itself is skipped (America/Santiago)', () => {
    // On 2024-09-08 the clocks jump from 00:00 straight to 01:00.
    expect(inZone('America/Santiago', [[2024, 9, 7, 12, 0, 0]])).toEqual([{ delay: 12 * H + 1000, fires: '2024-09-08 01:00:01' }]);
  });

  it('is always after now and on the next local date, in this process’s zone too', () => {
    for (const now of [new Date(2030, 0, 1, 0, 0, 0), new Date(2030, 5, 15, 23, 59, 59, 999)]) {
      const next = nextDayChange(now);
      expect(msUntilDayChange(now)).toBeGreaterThan(0);
      expect(next.getDate()).not.toBe(now.getDate());
      expect([next.getHours(), next.getMinutes(), next.getSeconds()]).toEqual([0, 0, 1]);
    }
  });
});
