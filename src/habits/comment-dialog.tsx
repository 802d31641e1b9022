// The note dialog of a day: one text field, saved through the day button's handler.

import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useS } from '../generated/l10n-react';
import { useBackHandler } from '../navigation/history-adapter';
import { vemuVar } from '../theme/css-variables';
import { argbToCss, BRAND_GREEN } from '../themes';
import { SlideUp } from '../widgets/slide-up';

export const NOTE_MAX_LENGTH = 400;
export const NOTE_MAX_LINES = 5;

const SAVE_GREEN = argbToCss(BRAND_GREEN);

// Made at the first note: building a segmenter loads the break rules, a long task at start-up.
let segmenter: Intl.Segmenter | null | undefined;
function graphemeSegmenter(): Intl.Segmenter | null {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** Characters as the user sees them: an emoji or a letter with its accent counts once. */
export function noteLength(text: string): number {
  const graphemes = graphemeSegmenter();
  if (!graphemes) return [...text].length;
  return Array.from(graphemes.segment(text)).length;
}

/** The text cut to at most `max` characters, as the field keeps it when more is typed or pasted. */
export function limitNote(text: string, max: number = NOTE_MAX_LENGTH): string {
  if (text.length <= max) return text;
  const graphemes = graphemeSegmenter();
  if (!graphemes) return [...text].slice(0, max).join('');
  let out = '';
  let n = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (n === max) break;
    out += segment;
    n++;
  }
  return out;
}

export interface CommentDialogProps {
  open: boolean;
  /** The day's note when the dialog opens. */
  comment: string;
  /** "Save": the dialog is already closing. */
  onSave(note: string): void;
  onClose(): void;
  /** The closing animation has ended. */
  onExited?(): void;
}

/** Mount it anew for every opening (a `key`), so the field starts from the day's note. */
export function CommentDialog({ open, comment, onSave, onClose, onExited }: CommentDialogProps) {
  const s = useS();
  const [text, setText] = useState(() => limitNote(comment));
  const titleId = useId();
  useBackHandler(open, onClose);

  const save = () => {
    onClose();
    onSave(text);
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      slots={{ transition: SlideUp }}
      slotProps={{
        transition: { onExited },
        paper: { sx: { backgroundColor: vemuVar('primary-container'), borderRadius: '16px', backgroundImage: 'none' } },
      }}
      fullWidth
      maxWidth="xs"
      aria-labelledby={titleId}
    >
      <Box sx={{ p: 2.5 }}>
        <Typography id={titleId} variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1, textAlign: 'center' }}>
          {s.note}
        </Typography>
        <InputBase
          autoFocus
          multiline
          maxRows={NOTE_MAX_LINES}
          fullWidth
          value={text}
          placeholder={s.yourCommentHere}
          onChange={(e) => setText(limitNote(e.target.value))}
          inputProps={{ 'aria-label': s.note, enterKeyHint: 'enter' }}
          sx={{ py: 1 }}
        />
        <Typography variant="caption" component="div" sx={{ textAlign: 'right', opacity: 0.7 }} aria-live="polite">
          {noteLength(text)}/{NOTE_MAX_LENGTH}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={save}
            sx={{ backgroundColor: SAVE_GREEN, color: '#fff', borderRadius: '10px', '&:hover': { backgroundColor: SAVE_GREEN, filter: 'brightness(0.92)' } }}
          >
            {s.save}
          </Button>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={onClose}
            sx={{ backgroundColor: vemuVar('grey-button'), color: '#fff', borderRadius: '10px', '&:hover': { backgroundColor: vemuVar('grey-button'), filter: 'brightness(0.92)' } }}
          >
            {s.close}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
