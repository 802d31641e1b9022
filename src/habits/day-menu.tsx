// The small menu of day marks that opens over a day button: one 45-high entry per option, placed
// so that the entry of the day's current mark lies over the button.

import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useBackHandler } from '../navigation/history-adapter';
import { MENU_ENTRY_HEIGHT, MENU_WIDTH, type Rect } from './day-actions';
import { InButton, type InButtonProps } from './in-button';

export interface DayOption extends InButtonProps {
  /** What a screen reader says for the entry; the text when absent. */
  label?: string;
}

export interface DayMenuProps {
  open: boolean;
  /** Where the menu starts, in viewport coordinates (see `menuAnchor`). */
  anchor: Rect;
  options: readonly DayOption[];
  currentIndex: number;
  /** CSS background of the menu. */
  color: string;
  onSelect(option: DayOption): void;
  /** Closed without a pick. */
  onClose(): void;
  /** The closing animation has ended. */
  onExited?(): void;
}

export function DayMenu({ open, anchor, options, currentIndex, color, onSelect, onClose, onExited }: DayMenuProps) {
  useBackHandler(open, onClose);
  return (
    <Menu
      open={open}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={{ top: anchor.top, left: (anchor.left + anchor.right) / 2 }}
      transformOrigin={{ vertical: 'top', horizontal: 'center' }}
      variant="selectedMenu"
      slotProps={{
        paper: {
          sx: { backgroundColor: color, borderRadius: '10px', width: MENU_WIDTH, minWidth: MENU_WIDTH, backgroundImage: 'none' },
        },
        list: { sx: { py: 0 }, dense: true },
        transition: { onExited },
      }}
    >
      {options.map((option, i) => (
        <MenuItem
          key={option.optionKey}
          selected={i === currentIndex}
          autoFocus={i === currentIndex}
          aria-label={option.label ?? option.text}
          onClick={() => onSelect(option)}
          sx={{
            height: MENU_ENTRY_HEIGHT,
            minHeight: MENU_ENTRY_HEIGHT,
            p: 0,
            justifyContent: 'center',
            userSelect: 'none',
            WebkitTouchCallout: 'none',
            // The current entry sits over the button; it needs no highlight of its own.
            '&.Mui-selected, &.Mui-selected:hover': { backgroundColor: 'transparent' },
          }}
        >
          <InButton {...option} />
        </MenuItem>
      ))}
    </Menu>
  );
}
