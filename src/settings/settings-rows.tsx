// The settings page's entries: a title (and subtitle) at the start and a control at the end.

import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';

interface SwitchRowProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
  testId: string;
}

export function SwitchRow({ title, subtitle, checked, onChange, disabled = false, testId }: SwitchRowProps) {
  return (
    <Row title={title} subtitle={subtitle} disabled={disabled}>
      {(id) => (
        <Switch
          checked={checked}
          disabled={disabled}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{ input: { 'aria-labelledby': id, 'data-testid': testId } as object }}
        />
      )}
    </Row>
  );
}

interface RowProps {
  title: string;
  subtitle?: string;
  /** The control at the end; given the id of the title, which names it. */
  children?: (titleId: string) => ReactNode;
  /** A tap anywhere on the row (none while disabled); rows without one only hold their control. */
  onTap?: () => void;
  disabled?: boolean;
  testId?: string;
}

/** One entry: its title (and subtitle) at the start, its control at the end. */
export function Row({ title, subtitle, children, onTap, disabled = false, testId }: RowProps) {
  const id = useId();
  const body = (
    <>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography id={id} sx={{ fontWeight: 600, color: disabled ? 'text.disabled' : 'text.primary' }}>
          {title}
        </Typography>
        {subtitle && (
          <Typography variant="body2" sx={{ color: disabled ? 'text.disabled' : 'text.secondary' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      {children && <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center' }}>{children(id)}</Box>}
    </>
  );
  const sx = { display: 'flex', alignItems: 'center', gap: 2, width: '100%', minHeight: 56, px: 2, py: 1, borderRadius: 2 } as const;
  if (onTap) {
    return (
      <ButtonBase
        onClick={onTap}
        disabled={disabled}
        sx={{ ...sx, '&.Mui-disabled': { pointerEvents: 'auto', cursor: 'default' } }}
        data-testid={testId}
        data-disabled={disabled ? '' : undefined}
      >
        {body}
      </ButtonBase>
    );
  }
  return (
    <Box sx={sx} data-testid={testId} aria-disabled={disabled ? true : undefined}>
      {body}
    </Box>
  );
}
