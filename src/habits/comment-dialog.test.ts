import { describe, expect, it } from 'vitest';
import { NOTE_MAX_LENGTH, limitNote, noteLength } from './comment-dialog';

describe('the note field', () => {
  it.each([
    ['short', 'short'],
    ['a'.repeat(400), 'a'.repeat(400)],
    ['a'.repeat(401), 'a'.repeat(400)],
    // An emoji or an accented letter counts once and is never cut in half.
    ['👍'.repeat(400), '👍'.repeat(400)],
    ['👍'.repeat(401), '👍'.repeat(400)],
    ['e\u0301'.repeat(401), 'e\u0301'.repeat(400)],
    ['a'.repeat(399) + '👨‍👩‍👧', 'a'.repeat(399) + '👨‍👩‍👧'],
  ])('keeps at most 400 characters of %#', (typed, kept) => {
    expect(limitNote(typed)).toBe(kept);
    expect(noteLength(limitNote(typed))).toBeLessThanOrEqual(NOTE_MAX_LENGTH);
  });
});
