// Pieces the sync views share: the round icon badge, the white button spinner, and the page's
// plain snack bar, which outlives the view that asked for it.

import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import { argbToCss, BRAND_GREEN } from '../themes';

export const GREEN = argbToCss(BRAND_GREEN);
export const ORANGE = '#ff9800';
/** A darker orange for texts on light cards, where the plain orange is too faint to read. */
export const ORANGE_TEXT = '#b45f00';

/** A round badge in a light tint of its colour, brand green unless given. */
export function IconBadge({ children, color = GREEN }: { children: ReactNode; color?: string }) {
  return (
    <Box
      sx={{
        width: 88,
        height: 88,
        borderRadius: '50%',
        mx: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: `color-mix(in srgb, ${color} 14%, transparent)`,
        color,
        '& .MuiSvgIcon-root': { fontSize: 44 },
      }}
    >
      {children}
    </Box>
  );
}

export function WhiteSpinner() {
  return <CircularProgress size={22} thickness={5} sx={{ color: '#ffffff' }} aria-label="Loading" />;
}

type ShowSnack = (text: string) => void;
const SnackContext = createContext<ShowSnack>(() => undefined);

/** The nearest messenger of the sync views. */
export function usePlainSnack(): ShowSnack {
  return useContext(SnackContext);
}

export function PlainSnackHost({ children }: { children: ReactNode }) {
  const [snack, setSnack] = useState<{ text: string; key: number } | null>(null);
  const show = useCallback<ShowSnack>((text) => setSnack({ text, key: Date.now() + Math.random() }), []);
  return (
    <SnackContext.Provider value={show}>
      {children}
      <Snackbar
        key={snack?.key}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={4000}
        onClose={(_e, reason) => reason !== 'clickaway' && setSnack(null)}
        slotProps={{ content: { 'data-testid': 'sync-snack' } as object }}
      />
    </SnackContext.Provider>
  );
}
