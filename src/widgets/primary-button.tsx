// The main action button of the introduction, what's-new and account screens: a rounded, raised
// button that glows in its own colour while it can be pressed.

import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { argbToCss, BRAND_GREEN } from '../themes';

export interface PrimaryButtonProps {
  /** What a tap does; without it the button is disabled. */
  onPressed?: () => void;
  children: ReactNode;
  /** 0xAARRGGBB */
  backgroundColor: number;
  /** 0xAARRGGBB */
  foregroundColor: number;
  /** Absent: as wide as its content; `Infinity`: as wide as the parent allows. */
  width?: number;
  testId?: string;
  /** Overrides the text size (the introduction screens use 16, bold). */
  fontSize?: number;
}

export function PrimaryButton({ onPressed, children, backgroundColor, foregroundColor, width, testId, fontSize }: PrimaryButtonProps) {
  const bg = argbToCss(backgroundColor);
  const fg = argbToCss(foregroundColor);
  const enabled = onPressed !== undefined;
  const boxWidth = width === undefined ? 'auto' : Number.isFinite(width) ? `${width}px` : '100%';
  return (
    <Box sx={{ width: boxWidth, display: width === undefined ? 'inline-block' : 'block' }}>
      <Button
        variant="contained"
        disabled={!enabled}
        onClick={onPressed}
        fullWidth={width !== undefined}
        data-testid={testId}
        data-glow={enabled ? '' : undefined}
        sx={{
          borderRadius: '15px',
          py: 1.5,
          px: 3,
          bgcolor: bg,
          color: fg,
          fontWeight: 600,
          fontSize,
          textTransform: 'none',
          boxShadow: enabled ? `0 4px 14px 0 color-mix(in srgb, ${bg} 45%, transparent)` : 'none',
          '&:hover': { bgcolor: bg, boxShadow: enabled ? `0 6px 18px 0 color-mix(in srgb, ${bg} 55%, transparent)` : 'none' },
          '& .MuiSvgIcon-root': { color: fg },
        }}
      >
        {children}
      </Button>
    </Box>
  );
}

/** The full-width brand-green form of the button with white text. */
export function PrimaryCTAButton({ onPressed, children, testId }: { onPressed?: () => void; children: ReactNode; testId?: string }) {
  return (
    <PrimaryButton onPressed={onPressed} backgroundColor={BRAND_GREEN} foregroundColor={0xffffffff} width={Infinity} testId={testId}>
      {children}
    </PrimaryButton>
  );
}
