/*
 * Shows only that the test runner starts and evaluates an expectation.
 */
import { expect, test } from 'vitest';
test('harness runs', () => expect(1 + 1).toBe(2));
