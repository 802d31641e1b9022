// The icon picker: a dialog over the Font Awesome set with a search field. It answers the picked
// glyph's code point and font family, or null when closed without a pick.

import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Search from '@mui/icons-material/Search';
import { useS } from '../generated/l10n-react';
import { useBackHandler } from '../navigation/history-adapter';
import { IconGlyph } from './category-icon';
import type { FontAwesomeFamily } from './icon-fonts';
import { loadPickerIcons, searchPickerIcons, type PickerIcon } from './icon-search';

/**
 * The pair that resolveIcon needs to draw the glyph again. The family type admits just the three
 * Font Awesome fonts, so a pick from here is never a Material icon.
 */
export interface PickedIcon {
  readonly codePoint: number;
  readonly fontFamily: FontAwesomeFamily;
}

export interface IconPickerDialogProps {
  open: boolean;
  /**
   * The dialog does not close itself: the owner has to set `open` to false in answer to this call.
   */
  onClose: (picked: PickedIcon | null) => void;
}

/** Icons drawn at first and added per step while scrolling: all 2,000 at once would stall a phone. */
const PAGE = 120;

export function IconPickerDialog({ open, onClose }: IconPickerDialogProps) {
  const s = useS();
  // null means the list has not arrived, which shows the spinner until loading ends; an empty
  // array would count as loaded.
  const [icons, setIcons] = useState<PickerIcon[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState(PAGE);
  const sentinel = useRef<HTMLDivElement | null>(null);

  useBackHandler(open, () => onClose(null));

  // Loads on the first opening. Once the list is in state, later openings return early and reuse
  // it.
  useEffect(() => {
    if (!open || icons) return;
    // Cleared when the dialog closes or unmounts, so a late answer sets no state. The next opening
    // asks again and shares the promise that loadPickerIcons keeps.
    let live = true;
    loadPickerIcons().then(
      (list) => live && setIcons(list),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [open, icons]);

  // Resets on opening and leaves the state alone on closing, so the grid does not jump back to the
  // full list while the dialog fades out.
  useEffect(() => {
    if (open) {
      setQuery('');
      setShown(PAGE);
    }
  }, [open]);

  // Growing `shown` only takes a longer slice of this array; the ranking and sorting run again
  // just for a new list or query.
  const results = useMemo(() => (icons ? searchPickerIcons(icons, query) : []), [icons, query]);

  // Depends on `shown` so that each step builds a new observer. A new observer reports the
  // sentinel's current state at once, so if it is still in view after a step, another step
  // follows; a kept observer reports only changes and could stall there. With 300 results the
  // count goes 120, 240, 360, and then the sentinel is no longer rendered.
  useEffect(() => {
    const node = sentinel.current;
    // The sentinel exists only while results remain undrawn. Where IntersectionObserver is absent,
    // as in jsdom, the grid stays at its first 120 icons.
    if (!node || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // The updater form adds to the latest count, not to the one captured when the observer was
      // made.
      if (entries.some((e) => e.isIntersecting)) setShown((n) => n + PAGE);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [results, shown]);

  return (
    <Dialog open={open} onClose={() => onClose(null)} fullWidth maxWidth="sm" data-testid="icon-picker">
      <DialogTitle>{s.selectIcon}</DialogTitle>
      <Box sx={{ px: 3, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={query}
          placeholder={s.searchIcons}
          onChange={(e) => {
            setQuery(e.target.value);
            // Goes back to the first step, so a count grown by scrolling through the old results
            // is not drawn at once for the new ones.
            setShown(PAGE);
          }}
          slotProps={{
            htmlInput: { 'aria-label': s.searchIcons, 'data-testid': 'icon-search', autoCapitalize: 'none' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <DialogContent dividers sx={{ height: '55vh', p: 1 }}>
        {icons === null && !failed ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 4 }}>
            <CircularProgress size={28} />
          </Box>
        ) : results.length === 0 ? (
          <Box sx={{ textAlign: 'center', pt: 4 }} data-testid="icon-picker-empty">
            <Typography color="text.secondary">No results for:</Typography>
            <Typography sx={{ fontWeight: 600, wordBreak: 'break-word' }}>{query}</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(52px, 1fr))', gap: 0.5 }}>
            {results.slice(0, shown).map((icon) => (
              <ButtonBase
                key={`${icon.fontFamily}:${icon.name}`}
                title={icon.label}
                aria-label={icon.label}
                data-testid="icon-choice"
                data-name={icon.name}
                data-font={icon.fontFamily}
                onClick={() => onClose({ codePoint: icon.codePoint, fontFamily: icon.fontFamily })}
                sx={{ height: 52, borderRadius: 2, '&:hover': { bgcolor: 'action.hover' } }}
              >
                <IconGlyph codePoint={icon.codePoint} fontFamily={icon.fontFamily} size={28} />
              </ButtonBase>
            ))}
            {results.length > shown && <div ref={sentinel} style={{ gridColumn: '1 / -1', height: 1 }} />}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
