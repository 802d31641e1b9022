// The dialog in which the user sets the amount a numeric habit reached on one day: a ring, the
// amount against the target, steps, "Complete" and a typed amount. It stores nothing itself; the
// chosen amount goes to `onSave`.

import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { useS } from '../generated/l10n-react';
import { intlLocaleOf } from '../generated/intl/format';
import { useBackHandler } from '../navigation/history-adapter';
import { useSettings } from '../stores';
import { vemuVar } from '../theme/css-variables';
import { argbToCss } from '../themes';
import { cleanAmount } from './day-actions';
import { opaqueColor } from './colors';
import { percentText, progressFraction } from './progress';
import { decimalMarkOf, parseAmount } from './typed-number';
import { UserText } from '../widgets/user-text';

// ---------------------------------------------------------------------------------------------
// Amount rules

/** The largest amount the dialog takes: twice the target (none when the target is not positive). */
export function amountLimit(targetValue: number): number {
  // Doubling can overflow to Infinity, and a NaN target stays NaN, so both are tested on the
  // doubled value rather than on the target.
  const upper = 2 * targetValue;
  // A target of 10 gives 20. A zero, negative, NaN or overflowing one gives 0, which leaves 0 as
  // the one amount the clamp can return for a finite input.
  return Number.isFinite(upper) && upper > 0 ? upper : 0;
}

/** An amount limited to 0 .. 2 x target. */
export function clampAmount(value: number, targetValue: number): number {
  // The lower bound is applied first and the limit last. With a target of 10, -3 becomes 0 and 25
  // becomes 20. Since the limit is itself never below 0, the result cannot turn negative either.
  return Math.min(Math.max(value, 0), amountLimit(targetValue));
}

/** Whole amounts without decimals, others with one: 3 → "3", 2.5 → "2.5". */
export function formatAmount(value: number): string {
  // Rounding happens in the returned text alone; the number held by the dialog keeps its decimals.
  // An amount of 7.46 shows as "7.5" but is saved as 7.46.
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * Meeting the target exactly counts. With a target of 0 an amount of 0 is already complete, which
 * agrees with `progressFraction` drawing a full ring there.
 */
export function isCompleted(value: number, targetValue: number): boolean {
  return targetValue <= value;
}

/**
 * Strict, unlike `isCompleted`: 10 of 10 is completed but not exceeded, and whatever is exceeded
 * is also completed.
 */
export function isExceeded(value: number, targetValue: number): boolean {
  return targetValue < value;
}

/** The amount after the field's text changed: the typed number limited, or unchanged. */
export function typedAmount(text: string, current: number, targetValue: number, decimalSeparator = '.'): number {
  // Null is the parser's answer for text it cannot read as an amount. It must be told apart from
  // 0, which is a valid entry and has to replace the current amount.
  const n = parseAmount(text, decimalSeparator);
  return n === null ? current : clampAmount(n, targetValue);
}

/** The amount after a step of `delta` (negative for "-"), limited. */
export function steppedAmount(current: number, delta: number, targetValue: number): number {
  // The sum is cleaned before it is limited, so the limit has the last word. An amount that opened
  // at 25 with a target of 10 drops to 20 on a "-1" step, because 24 is still above the limit.
  return clampAmount(cleanAmount(current + delta), targetValue);
}

// ---------------------------------------------------------------------------------------------
// The ring

export const RING_SIZE = 120;
const RING_STROKE = 10;
/**
 * A stroke is centred on its path, so half of its width lies outside the radius. (120 - 10) / 2 =
 * 55 puts the outer edge at 60, exactly at the border of the drawing; a larger radius would be cut
 * off.
 */
const RING_R = (RING_SIZE - RING_STROKE) / 2;
/**
 * The circumference, about 345.6. It serves as the dash length, so one dash covers the whole ring
 * and shifting it uncovers a part.
 */
const RING_C = 2 * Math.PI * RING_R;
export const RING_ANIMATION_MS = 200;
/**
 * Used for both opacity and scale, so the check mark and the percentage swap in one movement.
 */
const SIGN_ANIMATION_MS = 300;

/**
 * `fraction` is the wanted fill and `shown` the one drawn. CSS animates between two values of
 * `shown`, so no frame-by-frame state updates are needed.
 */
function ProgressRing({ fraction, color }: { fraction: number; color: string }) {
  // Starts empty and fills to the first fraction once drawn, then follows every change.
  const [shown, setShown] = useState(0);
  // A ref rather than state: it outlives renders, and changing it does not cause another one.
  const first = useRef(true);
  useEffect(() => {
    // After the first run the circle already has a drawn position to animate from, so the new
    // fraction can be set at once.
    if (!first.current) {
      setShown(fraction);
      return;
    }
    first.current = false;
    // Stays 0 until the outer frame has run. Frame handles are never 0, so cancelling it in the
    // cleanup is then harmless.
    let inner = 0;
    // Two frames are needed because the first callback still runs before the browser paints. By
    // the second, the empty ring has been painted and the transition has a start value; with a
    // single frame the ring could appear already filled.
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => setShown(fraction));
    });
    // Either frame may still be pending when the fraction changes or the ring is removed. Without
    // cancelling, a late callback could put the old fraction back over the newer one, which the
    // next effect run sets directly.
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [fraction]);
  // For a fraction of 0.75 the dash is shifted by 345.6 x 0.25 = 86.4, leaving the last quarter
  // open. A circle's path starts at three o'clock, so the turn by -90 degrees makes the fill start
  // at the top. `data-fraction` carries the final value at once, while the drawn offset follows
  // later.
  return (
    <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden="true">
      <circle
        data-testid="progress-ring"
        data-fraction={fraction}
        cx={RING_SIZE / 2}
        cy={RING_SIZE / 2}
        r={RING_R}
        fill="none"
        stroke={color}
        strokeWidth={RING_STROKE}
        strokeLinecap="round"
        strokeDasharray={RING_C}
        strokeDashoffset={RING_C * (1 - shown)}
        transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        style={{
          transition: `stroke-dashoffset ${RING_ANIMATION_MS}ms linear`,
          // A round cap would leave a dot at 0.
          opacity: shown > 0 ? 1 : 0,
        }}
      />
    </svg>
  );
}

/**
 * Both signs stay mounted on top of each other and receive opposite flags, so one can fade out
 * while the other fades in. The absolute position relies on the surrounding box being `relative`.
 */
function crossFade(visible: boolean) {
  return {
    position: 'absolute' as const,
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    opacity: visible ? 1 : 0,
    transform: visible ? 'scale(1)' : 'scale(0.6)',
    transition: `opacity ${SIGN_ANIMATION_MS}ms ease, transform ${SIGN_ANIMATION_MS}ms ease`,
  };
}

// ---------------------------------------------------------------------------------------------
// The dialog

export interface ProgressInputModalProps {
  open: boolean;
  title: string;
  /**
   * May be 0 or below: the dialog then counts as completed, and every button sets the amount to 0.
   */
  targetValue: number;
  /**
   * The size of one step, added by "+" and subtracted by "-".
   */
  partialValue: number;
  /**
   * Shown after the amount, and inside the text field only when it is not empty.
   */
  unit: string;
  /** The day's amount when the dialog opens. */
  currentValue: number;
  /**
   * Called before `onClose`, with the amount as a number and not the text of the field.
   */
  onSave(amount: number): void;
  /** Every way out: the cross, "Cancel", a tap outside, the back action, and after a save. */
  onClose(): void;
  /** The closing animation has ended. */
  onExited?(): void;
}

/** Mount it anew for every opening (a `key`), so it starts from the day's amount. */
export function ProgressInputModal(props: ProgressInputModalProps) {
  // `currentValue` is left out here because the state below takes that name. The prop is read as
  // the state's start value only, so a later change of it does not reach an open dialog.
  const { open, title, targetValue, partialValue, unit, onSave, onClose, onExited } = props;
  const s = useS();
  const { settings } = useSettings();
  // Taken as it is: quick steps may have gone past twice the target, and a plain save must keep that.
  const [currentValue, setCurrentValue] = useState(props.currentValue);
  // The text is kept apart from the amount, so the field can hold unfinished input while
  // `currentValue` remains a usable number.
  const [text, setText] = useState(() => formatAmount(props.currentValue));
  const [showTextInput, setShowTextInput] = useState(false);
  useBackHandler(open, onClose);

  const separator = decimalMarkOf(intlLocaleOf());
  // Decides the ring's colour, which sign is visible, and the colour and label of the save button,
  // so these change together.
  const completed = isCompleted(currentValue, targetValue);
  const fraction = progressFraction(currentValue, targetValue);
  const checkColor = argbToCss(opaqueColor(settings.checkColor));
  const progressColor = argbToCss(opaqueColor(settings.progressColor));

  // The way in for the three buttons. It rewrites the field's text too; otherwise an open text
  // field would go on showing the amount from before the step.
  const updateValue = (amount: number) => {
    const next = clampAmount(amount, targetValue);
    setCurrentValue(next);
    setText(formatAmount(next));
  };

  // The typed text is kept as it is, even when the amount is limited: with a target of 10, typing
  // 35 leaves "35" in the field while the amount becomes 20. Writing the limited number back would
  // change the text under the user's cursor.
  const onTextChanged = (value: string) => {
    setText(value);
    // The updater form hands `typedAmount` the latest amount, which it returns unchanged when the
    // text cannot be read.
    setCurrentValue((current) => typedAmount(value, current, targetValue, separator));
  };

  // The amount goes out first, so the parent has it before it starts closing the dialog.
  const save = () => {
    onSave(currentValue);
    onClose();
  };

  const step = formatAmount(partialValue);
  // The signed steps read left to right in every language ("-1", never "1-").
  const quickButtons: [string, () => void, boolean][] = [
    [`-${step}`, () => updateValue(steppedAmount(currentValue, -partialValue, targetValue)), true],
    [`+${step}`, () => updateValue(steppedAmount(currentValue, partialValue, targetValue)), true],
    [s.complete, () => updateValue(targetValue), false],
  ];

  // The percentage and the ring stop at 100% because `progressFraction` caps at 1, while the
  // amount line goes on counting: 15 of 10 reads "15 / 10" beside a full ring.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      slotProps={{ paper: { sx: { borderRadius: '16px' } }, transition: { onExited } }}
      aria-labelledby="progress-dialog-title"
    >
      <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography id="progress-dialog-title" variant="h6" component="h2" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            <UserText text={title} />
          </Typography>
          <IconButton aria-label={s.close} onClick={onClose} edge="end">
            <CloseIcon />
          </IconButton>
        </Box>

        <Box sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE, alignSelf: 'center' }}>
          <ProgressRing fraction={fraction} color={completed ? checkColor : progressColor} />
          <Box sx={crossFade(completed)} aria-hidden={!completed}>
            <CheckIcon sx={{ fontSize: 50, color: checkColor }} />
          </Box>
          <Box sx={crossFade(!completed)} aria-hidden={completed}>
            <Typography sx={{ fontSize: 22, fontWeight: 700, color: progressColor }} data-testid="progress-percent">
              {percentText(currentValue, targetValue)}
            </Typography>
          </Box>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
          <Typography data-testid="progress-amount" aria-live="polite">
            {formatAmount(currentValue)} / {formatAmount(targetValue)} <UserText text={unit} />
          </Typography>
          <IconButton
            aria-label={s.enterAmount}
            aria-expanded={showTextInput}
            size="small"
            onClick={() => setShowTextInput((v) => !v)}
            sx={{ color: 'grey.500' }}
          >
            <EditOutlinedIcon fontSize="small" />
          </IconButton>
        </Box>

        {showTextInput && (
          <TextField
            label={s.enterAmount}
            value={text}
            onChange={(e) => onTextChanged(e.target.value)}
            variant="outlined"
            autoComplete="off"
            slotProps={{
              htmlInput: { inputMode: 'decimal', enterKeyHint: 'done' },
              input: { endAdornment: unit ? <InputAdornment position="end">
                    <UserText text={unit} />
                  </InputAdornment> : undefined },
            }}
          />
        )}

        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1 }}>
          {quickButtons.map(([label, run, signed]) => (
            <Button
              key={label}
              variant="contained"
              onClick={run}
              sx={{
                backgroundColor: vemuVar('primary-container'),
                color: 'text.primary',
                boxShadow: 2,
                borderRadius: '10px',
                fontSize: 12,
                fontWeight: 700,
                textTransform: 'none',
                minWidth: 64,
                '&:hover': { backgroundColor: vemuVar('primary-container'), boxShadow: 3 },
              }}
            >
              {signed ? <bdi dir="ltr">{label}</bdi> : label}
            </Button>
          ))}
        </Box>

        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <Button variant="text" onClick={onClose} sx={{ color: 'text.primary', textTransform: 'none' }}>
            {s.cancel}
          </Button>
          <Button
            variant="contained"
            onClick={save}
            data-testid="progress-save"
            sx={{
              backgroundColor: completed ? checkColor : progressColor,
              color: '#fff',
              fontWeight: 700,
              borderRadius: '10px',
              textTransform: 'none',
              '&:hover': { backgroundColor: completed ? checkColor : progressColor, filter: 'brightness(0.92)' },
            }}
          >
            {completed ? s.complete : s.saveProgress}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
