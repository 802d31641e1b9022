/*
 * Plays sequences of actions through swatchStep and checks which colour ends up shown and which
 * colours were handed out for storing. The run helper carries the state from one step to the next
 * and collects each stored colour in order. The table compares the shown colour and that list,
 * while the last test compares the whole state, including whether the dialog is open.
 */
import { describe, expect, it } from 'vitest';
import { initialSwatch, swatchStep, type SwatchAction } from './color-swatch';

/**
 * Already opaque, so a reset shows exactly this number.
 */
const FAIL_DEFAULT = 0xfff44336;

/** Runs the actions over a swatch whose stored colour follows what it stores. */
function run(stored: number, actions: SwatchAction[]) {
  let state = initialSwatch(stored);
  const storedColors: number[] = [];
  for (const action of actions) {
    const step = swatchStep(state, action, { color: stored, defaultColor: FAIL_DEFAULT });
    state = step.state;
    if (step.store !== undefined) {
      storedColors.push(step.store);
      // Later steps then get the new colour as the stored one, so a cancel after a Done would
      // return to it.
      stored = step.store;
    }
  }
  return { state, storedColors };
}

describe('a mark colour swatch', () => {
  // Each row holds the name, the stored colour, the actions, the colour shown at the end and the
  // list of stored colours. An empty list means that no step asked for storing.
  it.each<[string, number, SwatchAction[], number, number[]]>([
    ['Cancel drops the picked colour', 0xff112233, [{ type: 'open' }, { type: 'pick', color: 0xff00ff00 }, { type: 'cancel' }], 0xff112233, []],
    ['Reset shows the default and stores nothing', 0xff112233, [{ type: 'open' }, { type: 'reset' }], FAIL_DEFAULT, []],
    ['Reset then Done stores the default', 0xff112233, [{ type: 'open' }, { type: 'reset' }, { type: 'done' }], FAIL_DEFAULT, [FAIL_DEFAULT]],
    ['Done stores the picked colour', 0xff112233, [{ type: 'open' }, { type: 'pick', color: 0xff00ff00 }, { type: 'done' }], 0xff00ff00, [0xff00ff00]],
    ['Reset then Cancel keeps the stored colour', 0xff112233, [{ type: 'open' }, { type: 'reset' }, { type: 'cancel' }], 0xff112233, []],
    ['a colour that is not opaque shows opaque', 0x40112233, [], 0xff112233, []],
    ['Done stores a colour that was not opaque opaque', 0x40112233, [{ type: 'open' }, { type: 'done' }], 0xff112233, [0xff112233]],
    ['a picked colour with transparency is made opaque', 0xff112233, [{ type: 'open' }, { type: 'pick', color: 0x00abcdef }, { type: 'done' }], 0xffabcdef, [0xffabcdef]],
  ])('%s', (_, stored, actions, shown, storedColors) => {
    const result = run(stored, actions);
    expect(result.state.tempColor).toBe(shown);
    expect(result.storedColors).toEqual(storedColors);
  });

  it('opens the next time at the stored colour after a Cancel', () => {
    // The cancel puts 0xff112233 back, and the second open keeps whatever colour the state holds.
    const { state } = run(0xff112233, [{ type: 'open' }, { type: 'pick', color: 0xff00ff00 }, { type: 'cancel' }, { type: 'open' }]);
    expect(state).toEqual({ tempColor: 0xff112233, open: true });
  });
});
