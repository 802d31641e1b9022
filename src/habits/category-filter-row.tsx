// The row of category chips above the list: "All" and one chip per category. Choosing a chip
// filters the list; choosing the chosen one again clears the filter.

import { memo, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { argbToCss, type VemuThemeData } from '../themes';
import { useS } from '../generated/l10n-react';
import { vemuVar } from '../theme/css-variables';
import type { Category } from '../model/records';
import { useHabits } from '../stores';
import { CategoryIcon } from '../widgets/category-icon';
import { UserText } from '../widgets/user-text';

const CHIP_GREY = vemuVar('grey-text');

/**
 * The theme's colours in one text: brightness index (dark 0, light 1), primary, screen
 * background, primary container, outline, as decimal ARGB joined by "-". Keys built from it make
 * the row and its chips start afresh when the theme changes.
 */
export function themeSignature(theme: VemuThemeData): string {
  const c = theme.colorScheme;
  const brightness = c.brightness === 'dark' ? 0 : 1;
  const parts = [
    brightness,
    c.primary >>> 0,
    theme.scaffoldBackground >>> 0,
    (c.primaryContainer ?? c.primary) >>> 0,
    (c.outline ?? c.onBackground) >>> 0,
  ];
  return parts.join('-');
}

export function rowKey(signature: string): string {
  return `cat-row-${signature}`;
}

export function allChipKey(signature: string): string {
  return `all-chip-${signature}`;
}

export function categoryChipKey(category: Category, signature: string): string {
  return `cat-${category.id}-${signature}`;
}

/** Whether the chip of `chip` (null: the All chip) is the selected one. */
export function isChipSelected(selected: Category | null, chip: Category | null): boolean {
  if (chip === null) return selected === null;
  return selected !== null && selected.id === chip.id;
}

/**
 * What a tap on a chip does: `undefined` for nothing, else the new filter. The selected category
 * chip clears the filter; the selected All chip does nothing.
 */
export function chipTapResult(selected: Category | null, chip: Category | null): Category | null | undefined {
  if (chip === null) return selected === null ? undefined : null;
  return isChipSelected(selected, chip) ? null : chip;
}

interface ChipProps {
  selected: boolean;
  onTap: () => void;
  colors: ChipColors;
  icon?: ReactNode;
  label: ReactNode;
  testId: string;
}

interface ChipColors {
  selectedFill: string;
  border: string;
  background: string;
}

function Chip({ selected, onTap, colors, icon, label, testId }: ChipProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        height: 32,
        padding: icon ? '0 12px 0 8px' : '0 12px',
        marginRight: 8,
        flex: '0 0 auto',
        borderRadius: 8,
        border: `1px solid ${selected ? colors.border : 'transparent'}`,
        background: selected ? colors.selectedFill : colors.background,
        color: CHIP_GREY,
        font: 'inherit',
        fontSize: 14,
        fontWeight: 600,
        whiteSpace: 'nowrap',
        cursor: 'pointer',
        touchAction: 'manipulation',
        WebkitTapHighlightColor: 'transparent',
        transition: 'background-color 150ms ease, border-color 150ms ease',
      }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

export interface CategoryFilterRowProps {
  selectedCategory: Category | null;
  onCategorySelected: (category: Category | null) => void;
}

function CategoryFilterRowView({ selectedCategory, onCategorySelected }: CategoryFilterRowProps) {
  const s = useS();
  const theme = useTheme();
  const { categories } = useHabits();
  if (categories.length === 0) return null;

  const vemu = theme.vemu;
  const c = vemu.colorScheme;
  const signature = themeSignature(vemu);
  const outline = (c.outline ?? c.onBackground) >>> 0;
  const colors: ChipColors = {
    selectedFill: argbToCss((c.primaryContainer ?? c.primary) >>> 0),
    border: argbToCss(((outline & 0x00ffffff) | (0x4d << 24)) >>> 0),
    background: argbToCss(vemu.scaffoldBackground >>> 0),
  };
  const tap = (chip: Category | null) => () => {
    const next = chipTapResult(selectedCategory, chip);
    if (next !== undefined) onCategorySelected(next);
  };

  return (
    <div
      key={rowKey(signature)}
      role="radiogroup"
      aria-label={s.categories}
      data-testid="category-filter-row"
      style={{
        height: 50,
        boxSizing: 'border-box',
        padding: '6px 0',
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        flex: '0 0 auto',
      }}
    >
      <div style={{ flex: '0 0 16px' }} />
      <Chip
        key={allChipKey(signature)}
        testId="category-chip-all"
        selected={isChipSelected(selectedCategory, null)}
        onTap={tap(null)}
        colors={colors}
        label={s.all}
      />
      {categories.map((category) => (
        <Chip
          key={categoryChipKey(category, signature)}
          testId={`category-chip-${category.id}`}
          selected={isChipSelected(selectedCategory, category)}
          onTap={tap(category)}
          colors={colors}
          icon={<CategoryIcon category={category} size={18} color={CHIP_GREY} />}
          label={<UserText text={category.title} />}
        />
      ))}
      <div style={{ flex: '0 0 16px' }} />
    </div>
  );
}

export const CategoryFilterRow = memo(CategoryFilterRowView);
