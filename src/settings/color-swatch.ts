// What a mark-colour swatch shows and stores as its dialog is used. Colours are shown and stored
// opaque: a stored colour with transparency (from an older or a hand-edited file) shows without it.

import { opaque } from '../widgets/hsv-color';

export interface SwatchState {
  /** The colour shown in the swatch and edited in its dialog. */
  readonly tempColor: number;
  readonly open: boolean;
}

export type SwatchAction =
  | { readonly type: 'open' }
  | { readonly type: 'pick'; readonly color: number }
  | { readonly type: 'reset' }
  | { readonly type: 'cancel' }
  | { readonly type: 'done' };

export interface SwatchColors {
  /** The stored colour. */
  readonly color: number;
  readonly defaultColor: number;
}

export function initialSwatch(color: number): SwatchState {
  return { tempColor: opaque(color), open: false };
}

/** The next state, and the colour to store when the step confirms one. */
export function swatchStep(state: SwatchState, action: SwatchAction, colors: SwatchColors): { state: SwatchState; store?: number } {
  switch (action.type) {
    case 'open':
      return { state: { ...state, open: true } };
    case 'pick':
      return { state: { ...state, tempColor: opaque(action.color) } };
    case 'reset':
      return { state: { ...state, tempColor: opaque(colors.defaultColor) } };
    case 'cancel':
      // Also any other way of closing: the picked colour is dropped.
      return { state: { tempColor: opaque(colors.color), open: false } };
    case 'done':
      return { state: { ...state, open: false }, store: state.tempColor };
  }
}
