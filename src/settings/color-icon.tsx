// A mark-colour swatch: a small raised square in its colour with the mark's icon. A tap opens a
// hue-ring picker with Cancel, Reset and Done; only Done stores the colour.

import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useS } from '../generated/l10n-react';
import { useBackHandler } from '../navigation/history-adapter';
import { argbToCss, BRAND_GREEN } from '../themes';
import { HueRingPicker } from '../widgets/hue-ring-picker';
import { initialSwatch, swatchStep, type SwatchAction, type SwatchState } from './color-swatch';

export interface ColorIconProps {
  /** The stored colour, 0xAARRGGBB. */
  color: number;
  icon: ReactNode;
  /**
   * Reset shows this colour in the dialog and it also paints the Reset button; it reaches
   * onChanged only when Done follows.
   */
  defaultColor: number;
  /** Receives a confirmed colour, always opaque. */
  onChanged: (argb: number) => void;
  /** What the swatch is for, for screen readers ("Successful", …). */
  label: string;
  /**
   * Goes on the swatch button, and with "-dialog" added on its dialog. The preview and the three
   * dialog buttons have fixed ids that do not depend on it.
   */
  testId?: string;
}

const BUTTON_GREY = 0xff757575;

/**
 * Every tap, pick and close becomes an action for swatchStep, which returns the next state and,
 * for Done, a colour to store. The component itself holds no rule about which colour wins.
 */
export function ColorIcon({ color, icon, defaultColor, onChanged, label, testId }: ColorIconProps) {
  const s = useS();
  const titleId = useId();
  // The prop seeds the state on the first render only. After that swatchStep reads the stored
  // colour again when a cancel returns to it.
  const [state, setState] = useState<SwatchState>(() => initialSwatch(color));
  const dispatch = (action: SwatchAction) => {
    const step = swatchStep(state, action, { color, defaultColor });
    setState(step.state);
    // Compared with undefined because the value is a number, and a truth test would also drop 0.
    if (step.store !== undefined) onChanged(step.store);
  };

  // Back takes the same cancel step as the Cancel button and the dialog's onClose.
  useBackHandler(state.open, () => dispatch({ type: 'cancel' }));
  // Taken from the colour being edited, not the stored one, so the swatch and the preview bar both
  // follow a pick before it is stored.
  const css = argbToCss(state.tempColor);

  return (
    <>
      <ButtonBase
        onClick={() => dispatch({ type: 'open' })}
        aria-label={label}
        aria-haspopup="dialog"
        data-testid={testId}
        data-color={css}
        sx={{ width: 36, height: 36, borderRadius: '8px', bgcolor: css, color: '#fff', boxShadow: 3, '& svg': { fontSize: 22 } }}
      >
        {icon}
      </ButtonBase>
      <Dialog
        open={state.open}
        onClose={() => dispatch({ type: 'cancel' })}
        aria-labelledby={titleId}
        data-testid={testId ? `${testId}-dialog` : undefined}
      >
        <DialogTitle id={titleId} sx={{ textAlign: 'center', fontWeight: 700, pb: 0 }}>
          {label}
        </DialogTitle>
        <DialogContent sx={{ px: 2, pt: 2 }}>
          <HueRingPicker color={state.tempColor} onChange={(picked) => dispatch({ type: 'pick', color: picked })} />
          <Box sx={{ mx: 'auto', mt: 2, width: 48, height: 12, borderRadius: 1, bgcolor: css }} data-testid="color-preview" data-color={css} />
        </DialogContent>
        <DialogActions sx={{ justifyContent: 'center', gap: 1, pb: 2 }}>
          <DialogButton color={BUTTON_GREY} onClick={() => dispatch({ type: 'cancel' })} testId="color-cancel">
            {s.cancel}
          </DialogButton>
          <DialogButton color={defaultColor} onClick={() => dispatch({ type: 'reset' })} testId="color-reset">
            {s.reset}
          </DialogButton>
          <DialogButton color={BRAND_GREEN} onClick={() => dispatch({ type: 'done' })} testId="color-done">
            {s.done}
          </DialogButton>
        </DialogActions>
      </Dialog>
    </>
  );
}

/**
 * The hover colour repeats the normal one because a contained MUI button otherwise changes to a
 * theme colour under the pointer.
 */
function DialogButton({ color, onClick, testId, children }: { color: number; onClick: () => void; testId: string; children: ReactNode }) {
  // The OR forces full alpha, so a default colour with transparency still gives a solid button.
  // Its result is a signed 32-bit number: 0xff757575 becomes -9079435, so argbToCss has to accept
  // that form.
  const css = argbToCss(color | 0xff000000);
  return (
    <Button
      variant="contained"
      onClick={onClick}
      data-testid={testId}
      sx={{ bgcolor: css, color: '#fff', textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: css } }}
    >
      {children}
    </Button>
  );
}
