// The introduction: three pages that follow the finger sideways, a page indicator and the main
// button. Skip and the last page's Done complete it.

import { useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import LastPage from '@mui/icons-material/LastPage';
import type { SvgIconComponent } from '@mui/icons-material';
import picture1 from '../../assets/images/onboard/1.svg?url';
import picture2 from '../../assets/images/onboard/2.svg?url';
import picture3 from '../../assets/images/onboard/3.svg?url';
import { useS } from '../generated/l10n-react';
import type { PageProps } from '../navigation/app-router';
import { useSettingsManager } from '../stores';
import { argbToCss, BRAND_GREEN } from '../themes';
import { PrimaryButton } from '../widgets/primary-button';
import { completeOnboarding } from './onboarding-flow';

export const PAGE_TURN_MS = 300;
const PAGE_COUNT = 3;
/** A release past this share of the width, or a quick flick, turns the page. */
const TURN_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.45;

/** Greys of the texts, lighter on a dark theme. */
export function onboardingGreys(mode: 'light' | 'dark'): { heading: string; body: string; card: string } {
  return mode === 'dark'
    ? { heading: grey[200], body: grey[400], card: grey[900] }
    : { heading: grey[900], body: grey[700], card: '#ffffff' };
}

export function OnboardingScreen({ pop }: PageProps) {
  const s = useS();
  const settings = useSettingsManager();
  const mode = useTheme().palette.mode;
  const greys = onboardingGreys(mode);
  const [currentPage, setCurrentPage] = useState(0);
  const complete = () => completeOnboarding(settings, pop);

  const onNext = (pages: number) => {
    if (currentPage < pages - 1) setCurrentPage(currentPage + 1);
    else complete();
  };

  const pages: OnboardingPageProps[] = [
    {
      title: s.defineYourHabits,
      imageAsset: picture1,
      imageLabel: 'Empty list',
      content: (
        <>
          <Typography align="center" sx={{ color: greys.body, mb: 2 }}>
            {s.defineYourHabitsDescription}
          </Typography>
          <InfoCard background={greys.card}>
            {[s.cueNumbered, s.routineNumbered, s.rewardNumbered].map((line) => (
              <Box key={line} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
                <Box component="span" aria-hidden sx={{ color: argbToCss(BRAND_GREEN), fontSize: 22, lineHeight: 1 }}>
                  •
                </Box>
                <Typography sx={{ color: greys.heading, fontWeight: 600 }}>{line}</Typography>
              </Box>
            ))}
          </InfoCard>
        </>
      ),
    },
    {
      title: s.logYourDays,
      imageAsset: picture2,
      imageLabel: s.emptyList,
      content: (
        <InfoCard background={greys.card}>
          <MarkRow icon={Check} color={BRAND_GREEN} label={s.successful} text={greys.heading} />
          <MarkRow icon={Add} color={0xff2196f3} label={s.numericHabit} text={greys.heading} />
          <MarkRow icon={Close} color={0xfff44336} label={s.notSoSuccessful} text={greys.heading} />
          <MarkRow icon={LastPage} color={0xfffbc02d} label={s.skipDoesNotAffectStreaks} text={greys.heading} />
          <MarkRow icon={ChatBubbleOutline} color={0xffff9800} label={s.note} text={greys.heading} />
        </InfoCard>
      ),
    },
    {
      title: s.observeYourProgress,
      imageAsset: picture3,
      imageLabel: s.emptyList,
      content: (
        <Typography align="center" sx={{ color: greys.body }}>
          {s.trackYourProgress}
        </Typography>
      ),
    },
  ];

  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}
      data-testid="onboarding"
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1, position: 'relative', zIndex: 1 }}>
        <Button onClick={complete} sx={{ color: greys.body, fontWeight: 700 }} data-testid="onboarding-skip">
          {s.skip}
        </Button>
      </Box>
      <Pager page={currentPage} onPage={setCurrentPage} count={PAGE_COUNT}>
        {pages.map((p, i) => (
          <OnboardingPage key={i} {...p} headingColor={greys.heading} mode={mode} />
        ))}
      </Pager>
      <Box sx={{ px: 3, pb: 3, pt: 1 }}>
        <PageIndicator count={PAGE_COUNT} current={currentPage} mode={mode} />
        <PrimaryButton
          onPressed={() => onNext(PAGE_COUNT)}
          backgroundColor={BRAND_GREEN}
          foregroundColor={0xffffffff}
          width={Infinity}
          fontSize={16}
          testId="onboarding-next"
        >
          <Box component="span" sx={{ fontWeight: 700 }}>
            {currentPage < PAGE_COUNT - 1 ? 'Next' : s.done}
          </Box>
        </PrimaryButton>
      </Box>
    </Box>
  );
}

interface OnboardingPageProps {
  title: string;
  imageAsset: string;
  imageLabel: string;
  content: ReactNode;
}

function OnboardingPage({ title, imageAsset, imageLabel, content, headingColor, mode }: OnboardingPageProps & { headingColor: string; mode: 'light' | 'dark' }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'auto', px: 3, pt: 5, pb: 2 }}>
      <Box
        sx={{
          mx: 'auto',
          mb: 3,
          width: 200,
          height: 200,
          borderRadius: '50%',
          overflow: 'hidden',
          // The pictures are drawn on white; on a dark theme a softer white.
          bgcolor: mode === 'dark' ? grey[200] : '#ffffff',
          boxShadow: `0 0 36px 6px color-mix(in srgb, ${argbToCss(BRAND_GREEN)} 30%, transparent)`,
        }}
      >
        <Box component="img" src={imageAsset} alt={imageLabel} draggable={false} sx={{ width: 200, height: 200, display: 'block' }} />
      </Box>
      <Typography component="h2" variant="h4" align="center" sx={{ fontWeight: 800, color: headingColor, mb: 2 }}>
        {title}
      </Typography>
      {content}
    </Box>
  );
}

function InfoCard({ background, children }: { background: string; children: ReactNode }) {
  return (
    <Paper elevation={2} sx={{ bgcolor: background, borderRadius: 4, px: 2.5, py: 1.5, maxWidth: 420, mx: 'auto' }}>
      {children}
    </Paper>
  );
}

function MarkRow({ icon: Icon, color, label, text }: { icon: SvgIconComponent; color: number; label: string; text: string }) {
  const css = argbToCss(color);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 0.75 }}>
      <Box sx={{ width: 36, height: 36, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: `color-mix(in srgb, ${css} 10%, transparent)`, flex: 'none' }}>
        <Icon sx={{ color: css }} />
      </Box>
      <Typography sx={{ color: text, fontWeight: 600 }}>{label}</Typography>
    </Box>
  );
}

/** One dot per page; the current one is wide and green. */
export function PageIndicator({ count, current, mode }: { count: number; current: number; mode: 'light' | 'dark' }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, mb: 2.5 }} aria-hidden data-testid="onboarding-indicator">
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          data-current={i === current ? '' : undefined}
          sx={{
            height: 8,
            borderRadius: '4px',
            width: i === current ? 24 : 8,
            bgcolor: i === current ? argbToCss(BRAND_GREEN) : mode === 'dark' ? grey[700] : grey[400],
            transition: `width ${PAGE_TURN_MS}ms ease-in-out, background-color ${PAGE_TURN_MS}ms ease-in-out`,
          }}
        />
      ))}
    </Box>
  );
}

interface PagerProps {
  page: number;
  count: number;
  onPage: (page: number) => void;
  children: ReactNode[];
}

/**
 * Pages side by side. A horizontal drag moves them with the finger; on release they settle on
 * the nearest page, or the next one after a flick. Vertical drags scroll the page itself.
 */
function Pager({ page, count, onPage, children }: PagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState<number | null>(null);
  const [rtl, setRtl] = useState(false);
  const gesture = useRef<{ id: number; x: number; y: number; t: number; horizontal: boolean | null } | null>(null);

  useLayoutEffect(() => {
    if (ref.current) setRtl(getComputedStyle(ref.current).direction === 'rtl');
  }, []);

  // Towards the next page is leftwards, or rightwards in a right-to-left language.
  const forward = rtl ? 1 : -1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, horizontal: null };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.horizontal === null) {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      g.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!g.horizontal) return;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!g.horizontal) return;
    // Past the first or the last page the pages give way only a little.
    const towardsNext = dx * forward > 0;
    const atEdge = (towardsNext && page === count - 1) || (!towardsNext && page === 0);
    setOffset(atEdge ? dx * 0.3 : dx);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.horizontal) return;
    const width = ref.current?.clientWidth || 1;
    const dx = e.clientX - g.x;
    const speed = dx / Math.max(1, e.timeStamp - g.t);
    let next = page;
    if (dx * forward > width * TURN_SHARE || speed * forward > FLICK_PX_PER_MS) next = page + 1;
    else if (-dx * forward > width * TURN_SHARE || -speed * forward > FLICK_PX_PER_MS) next = page - 1;
    setOffset(null);
    onPage(Math.min(count - 1, Math.max(0, next)));
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? -forward : e.key === 'ArrowLeft' ? forward : 0;
    if (step === 0) return;
    const next = Math.min(count - 1, Math.max(0, page + step));
    if (next !== page) {
      e.preventDefault();
      onPage(next);
    }
  };

  const shift = `calc(${forward * page * 100}% + ${offset ?? 0}px)`;
  return (
    <Box
      ref={ref}
      sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: offset === null ? undefined : 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      data-testid="onboarding-pager"
      data-page={page}
    >
      <Box
        sx={{
          display: 'flex',
          height: '100%',
          transform: `translateX(${shift})`,
          transition: offset === null ? `transform ${PAGE_TURN_MS}ms ease-in-out` : 'none',
          willChange: 'transform',
        }}
      >
        {children.map((child, i) => (
          <Box
            key={i}
            sx={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}
            inert={i !== page}
            aria-hidden={i !== page ? true : undefined}
            data-testid={`onboarding-page-${i + 1}`}
          >
            {child}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
