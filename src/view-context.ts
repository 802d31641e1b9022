// What the root view hands to code outside the view tree that renders with the app's look
// (the home-screen widget's pictures): the theme and texts in force, and whether it still stands.

import type { Theme } from '@mui/material/styles';
import type { S } from './generated/l10n';

export interface ViewContext {
  /** False once the view that stored it has left the tree. */
  readonly mounted: boolean;
  readonly theme: Theme;
  readonly s: S;
}
