// The introduction: three pages that follow the finger sideways, a page indicator and the main
// button. Skip and the last page's Done complete it.

import { useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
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

/**
 * Shared by the sliding track and the dots in the stylesheet, so both finish together.
 */
export const PAGE_TURN_MS = 300;
/**
 * Must equal the length of the `pages` array below: the pager's limits, the dots and the switch
 * from Next to Done go by this number. With a fourth page and a count of 3, Done would complete at
 * the third and the fourth could not be reached.
 */
const PAGE_COUNT = 3;
/** A release past this share of the width, or a quick flick, turns the page. */
const TURN_SHARE = 0.2;
/**
 * Compared with the average speed of the whole drag, not the speed at release: 50 px in 100 ms is
 * 0.5 and turns the page, 50 px in 200 ms is 0.25 and does not.
 */
const FLICK_PX_PER_MS = 0.45;

// One stylesheet for the whole introduction: it is the first screen of a first visit, drawn while
// the page is still loading, and per-element styles cost a long task on a phone.
const ONBOARDING_CSS = `
.vemu-intro { height: 100%; display: flex; flex-direction: column; }
.vemu-intro-top { display: flex; justify-content: flex-end; padding: 8px 8px 0; position: relative; z-index: 1; }
.vemu-intro .vemu-intro-skip { color: var(--vemu-intro-body); font-weight: 700; }
.vemu-intro-pager { flex: 1; min-height: 0; overflow: hidden; touch-action: pan-y; }
.vemu-intro-pager[data-dragging] { user-select: none; }
.vemu-intro-track { display: flex; height: 100%; will-change: transform; transition: transform ${PAGE_TURN_MS}ms ease-in-out; }
.vemu-intro-pager[data-dragging] .vemu-intro-track { transition: none; }
.vemu-intro-slot { flex: 0 0 100%; min-width: 0; height: 100%; }
.vemu-intro-page { height: 100%; overflow-y: auto; overscroll-behavior-y: auto; padding: 40px 24px 16px; }
.vemu-intro-picture {
  margin: 0 auto 24px; width: 200px; height: 200px; border-radius: 50%; overflow: hidden;
  background-color: var(--vemu-intro-picture);
  box-shadow: 0 0 36px 6px color-mix(in srgb, ${argbToCss(BRAND_GREEN)} 30%, transparent);
}
.vemu-intro-picture img { width: 200px; height: 200px; display: block; }
.vemu-intro-title { margin: 0 0 16px; font-size: 2.125rem; line-height: 1.235; font-weight: 800; text-align: center; color: var(--vemu-intro-heading); }
.vemu-intro-text { margin: 0; font-size: 1rem; line-height: 1.5; text-align: center; color: var(--vemu-intro-body); }
.vemu-intro-text + .vemu-intro-card { margin-top: 16px; }
.vemu-intro-card {
  background-color: var(--vemu-intro-card); background-image: var(--vemu-intro-overlay);
  border-radius: 16px; padding: 12px 20px; max-width: 420px; margin: 0 auto;
  box-shadow: 0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px 0 rgba(0,0,0,0.14), 0 1px 5px 0 rgba(0,0,0,0.12);
}
.vemu-intro-line { display: flex; align-items: center; gap: 12px; padding: 6px 0; }
.vemu-intro-bullet { color: ${argbToCss(BRAND_GREEN)}; font-size: 22px; line-height: 1; }
.vemu-intro-row { display: flex; align-items: center; gap: 16px; padding: 6px 0; }
.vemu-intro-mark { width: 36px; height: 36px; border-radius: 8px; display: grid; place-items: center; flex: none; background-color: color-mix(in srgb, currentColor 10%, transparent); }
.vemu-intro-label { margin: 0; font-size: 1rem; line-height: 1.5; font-weight: 600; color: var(--vemu-intro-heading); }
.vemu-intro-foot { padding: 8px 24px 24px; }
.vemu-intro-dots { display: flex; justify-content: center; gap: 8px; margin-bottom: 20px; }
.vemu-intro-dot {
  height: 8px; width: 8px; border-radius: 4px; background-color: var(--vemu-intro-dot);
  transition: width ${PAGE_TURN_MS}ms ease-in-out, background-color ${PAGE_TURN_MS}ms ease-in-out;
}
.vemu-intro-dot[data-current] { width: 24px; background-color: ${argbToCss(BRAND_GREEN)}; }
.vemu-intro-next-label { font-weight: 700; }
`;

/** Greys of the texts, lighter on a dark theme. */
export function onboardingGreys(mode: 'light' | 'dark'): { heading: string; body: string; card: string } {
  return mode === 'dark'
    ? { heading: grey[200], body: grey[400], card: grey[900] }
    : { heading: grey[900], body: grey[700], card: '#ffffff' };
}

/**
 * `currentPage` is the one record of where the reader is: the pager, the dots and the button's
 * label follow it, and both a swipe and the button change it. The screen does not hide itself when
 * completed; it goes when the settings or `pop` make the router drop it.
 */
export function OnboardingScreen({ pop }: PageProps) {
  const s = useS();
  const settings = useSettingsManager();
  const palette = useTheme().palette;
  const mode = palette.mode;
  const greys = onboardingGreys(mode);
  const [currentPage, setCurrentPage] = useState(0);
  // `pop` is called only if the introduction was already seen; otherwise the seen mark is set and
  // the page list changes through the settings.
  const complete = () => completeOnboarding(settings, pop);

  // With three pages, index 0 goes to 1 and 1 to 2; at 2 the same button completes the
  // introduction.
  const onNext = (pages: number) => {
    if (currentPage < pages - 1) setCurrentPage(currentPage + 1);
    else complete();
  };

  // Set on the root element and inherited by the classes of the stylesheet, so a theme change
  // touches this one style while the stylesheet text stays the same. The cast is needed because
  // `CSSProperties` has no keys for custom properties.
  const colors = {
    backgroundColor: palette.background.default,
    color: palette.text.primary,
    '--vemu-intro-heading': greys.heading,
    '--vemu-intro-body': greys.body,
    '--vemu-intro-card': greys.card,
    // A raised card on a dark theme is lighter, as the theme's own cards are.
    '--vemu-intro-overlay': mode === 'dark' ? 'linear-gradient(rgba(255, 255, 255, 0.07), rgba(255, 255, 255, 0.07))' : 'none',
    // The pictures are drawn on white; on a dark theme a softer white.
    '--vemu-intro-picture': mode === 'dark' ? grey[200] : '#ffffff',
    '--vemu-intro-dot': mode === 'dark' ? grey[700] : grey[400],
  } as CSSProperties;

  // The array order is the order on screen. It is built during render because the texts come from
  // the current translations. The cue, routine and reward lines serve as their own React keys, so
  // the three texts must differ from one another.
  const pages: OnboardingPageProps[] = [
    {
      title: s.defineYourHabits,
      imageAsset: picture1,
      imageLabel: 'Empty list',
      content: (
        <>
          <p className="vemu-intro-text">{s.defineYourHabitsDescription}</p>
          <div className="vemu-intro-card">
            {[s.cueNumbered, s.routineNumbered, s.rewardNumbered].map((line) => (
              <div key={line} className="vemu-intro-line">
                <span className="vemu-intro-bullet" aria-hidden>
                  •
                </span>
                <p className="vemu-intro-label">{line}</p>
              </div>
            ))}
          </div>
        </>
      ),
    },
    {
      title: s.logYourDays,
      imageAsset: picture2,
      imageLabel: s.emptyList,
      content: (
        <div className="vemu-intro-card">
          <MarkRow icon={Check} color={BRAND_GREEN} label={s.successful} />
          <MarkRow icon={Add} color={0xff2196f3} label={s.numericHabit} />
          <MarkRow icon={Close} color={0xfff44336} label={s.notSoSuccessful} />
          <MarkRow icon={LastPage} color={0xfffbc02d} label={s.skipDoesNotAffectStreaks} />
          <MarkRow icon={ChatBubbleOutline} color={0xffff9800} label={s.note} />
        </div>
      ),
    },
    {
      title: s.observeYourProgress,
      imageAsset: picture3,
      imageLabel: s.emptyList,
      content: <p className="vemu-intro-text">{s.trackYourProgress}</p>,
    },
  ];

  // All pages are handed to the pager and stay mounted; turning a page only moves the track. The
  // button's label and `onNext` test the same limit, so Done appears exactly where a press
  // completes.
  return (
    <main className="vemu-intro" style={colors} data-testid="onboarding">
      <style>{ONBOARDING_CSS}</style>
      <div className="vemu-intro-top">
        <Button onClick={complete} className="vemu-intro-skip" data-testid="onboarding-skip">
          {s.skip}
        </Button>
      </div>
      <Pager page={currentPage} onPage={setCurrentPage} count={PAGE_COUNT}>
        {pages.map((p, i) => (
          <OnboardingPage key={i} {...p} />
        ))}
      </Pager>
      <div className="vemu-intro-foot">
        <PageIndicator count={PAGE_COUNT} current={currentPage} />
        <PrimaryButton
          onPressed={() => onNext(PAGE_COUNT)}
          backgroundColor={BRAND_GREEN}
          foregroundColor={0xffffffff}
          width={Infinity}
          fontSize={16}
          testId="onboarding-next"
        >
          <span className="vemu-intro-next-label">{currentPage < PAGE_COUNT - 1 ? 'Next' : s.done}</span>
        </PrimaryButton>
      </div>
    </main>
  );
}

interface OnboardingPageProps {
  title: string;
  /**
   * The URL of the picture, used as the `src` of an image.
   */
  imageAsset: string;
  imageLabel: string;
  content: ReactNode;
}

/**
 * The page scrolls by itself when its content is taller than the pager. The picture is not
 * draggable, since the browser's own image drag would cancel the pointer events that a swipe
 * starting on it depends on.
 */
function OnboardingPage({ title, imageAsset, imageLabel, content }: OnboardingPageProps) {
  return (
    <div className="vemu-intro-page">
      <div className="vemu-intro-picture">
        <img src={imageAsset} alt={imageLabel} draggable={false} />
      </div>
      <h2 className="vemu-intro-title">{title}</h2>
      {content}
    </div>
  );
}

/**
 * The colour is set once, as the text colour of the mark: the icon takes it over, and the
 * stylesheet mixes the square behind it from 10% of `currentColor`.
 */
function MarkRow({ icon: Icon, color, label }: { icon: SvgIconComponent; color: number; label: string }) {
  return (
    <div className="vemu-intro-row">
      <span className="vemu-intro-mark" style={{ color: argbToCss(color) }}>
        <Icon />
      </span>
      <p className="vemu-intro-label">{label}</p>
    </div>
  );
}

/** One dot per page; the current one is wide and green. */
export function PageIndicator({ count, current }: { count: number; current: number }) {
  // The stylesheet matches `data-current` by its presence, so the other dots need `undefined`,
  // which leaves the attribute out; `false` would be written as text and match too. The row is
  // hidden from screen readers.
  return (
    <div className="vemu-intro-dots" aria-hidden data-testid="onboarding-indicator">
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="vemu-intro-dot" data-current={i === current ? '' : undefined} />
      ))}
    </div>
  );
}

/**
 * The parent owns the page number: the pager asks for a change through `onPage` and moves when the
 * new `page` comes back.
 */
interface PagerProps {
  page: number;
  count: number;
  /**
   * Receives an index already held within 0 and `count - 1`. After a drag it may be the current
   * page again; after a key it is a different one.
   */
  onPage: (page: number) => void;
  children: ReactNode[];
}

/**
 * Pages side by side. A horizontal drag moves them with the finger; on release they settle on
 * the nearest page, or the next one after a flick. Vertical drags scroll the page itself.
 */
function Pager({ page, count, onPage, children }: PagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  // How far the track is dragged, in pixels. Null means no drag and lets the transition run; 0 is
  // still a drag, with the transition off.
  const [offset, setOffset] = useState<number | null>(null);
  const [rtl, setRtl] = useState(false);
  // Kept in a ref because recording a press need not render. `horizontal` is null until the
  // direction is known, and is then fixed for the rest of the gesture.
  const gesture = useRef<{ id: number; x: number; y: number; t: number; horizontal: boolean | null } | null>(null);

  // The page's direction is set on an ancestor; reading it spares a forced style pass.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so a right-to-left page is not first shown
    // with the wrong direction. It is read once, on mount.
    if (ref.current) setRtl(ref.current.closest('[dir]')?.getAttribute('dir') === 'rtl');
  }, []);

  // Towards the next page is leftwards, or rightwards in a right-to-left language.
  const forward = rtl ? 1 : -1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Only the main mouse button starts a drag; touch and pen pass.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, horizontal: null };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Skips moves without a press, such as a hovering mouse, and moves of another pointer.
    if (!g || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x;
    const dy = e.clientY - g.y;
    if (g.horizontal === null) {
      // Under 6 px both ways the direction is still open, so a slightly shaky tap moves nothing.
      // After that the larger distance decides: 10 across and 3 down is a drag, while a tie counts
      // as vertical.
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      g.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!g.horizontal) return;
      // Capturing keeps the moves coming when the finger leaves the pager. It waits for a
      // horizontal drag, so taps and vertical scrolling are left alone. The optional call allows
      // for an environment without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    if (!g.horizontal) return;
    // Past the first or the last page the pages give way only a little.
    const towardsNext = dx * forward > 0;
    // `dx * forward` is positive towards the next page in either reading direction. On the first
    // page, a pull of 100 px the wrong way moves the track 30 px.
    const atEdge = (towardsNext && page === count - 1) || (!towardsNext && page === 0);
    setOffset(atEdge ? dx * 0.3 : dx);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.horizontal) return;
    // An element without layout has width 0; counting it as 1 keeps the threshold above zero.
    const width = ref.current?.clientWidth || 1;
    const dx = e.clientX - g.x;
    // At least 1 ms, so a press and release with the same timestamp do not divide by zero.
    const speed = dx / Math.max(1, e.timeStamp - g.t);
    let next = page;
    // A fifth of the width is enough, not half. At 400 px the limit is 80: left to right, a
    // release at -100 gives 100 and turns to the next page. A release at -70 after 400 ms gives 70
    // and 0.175 px/ms, so the page stays.
    if (dx * forward > width * TURN_SHARE || speed * forward > FLICK_PX_PER_MS) next = page + 1;
    else if (-dx * forward > width * TURN_SHARE || -speed * forward > FLICK_PX_PER_MS) next = page - 1;
    // Both updates land in one render: the transition comes back on as the target changes, so the
    // track glides from where the finger left it.
    setOffset(null);
    // A flick past the last of three pages asks for 3 and gets 2; one before the first asks for -1
    // and gets 0.
    onPage(Math.min(count - 1, Math.max(0, next)));
  };

  const onKeyDown = (e: KeyboardEvent) => {
    // The arrow names a side of the screen, not a reading order: right is +1 in a left-to-right
    // language and -1 in a right-to-left one.
    const step = e.key === 'ArrowRight' ? -forward : e.key === 'ArrowLeft' ? forward : 0;
    if (step === 0) return;
    const next = Math.min(count - 1, Math.max(0, page + step));
    // At either end the key changes nothing and keeps its default effect.
    if (next !== page) {
      e.preventDefault();
      onPage(next);
    }
  };

  // The percentage refers to the track's own width, which is one page. On page 1, left to right,
  // with the finger 40 px to the left, this is `calc(-100% + -40px)`; right to left, page 2 at
  // rest is 200%.
  const shift = `calc(${forward * page * 100}% + ${offset ?? 0}px)`;
  // Pages off screen stay in the document, so `inert` keeps focus and clicks out of them; focus
  // landing there could make the browser scroll the hidden page into view and upset the track's
  // position.
  return (
    <div
      ref={ref}
      className="vemu-intro-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      data-testid="onboarding-pager"
      data-page={page}
      data-dragging={offset === null ? undefined : ''}
    >
      <div className="vemu-intro-track" style={{ transform: `translateX(${shift})` }}>
        {children.map((child, i) => (
          <div
            key={i}
            className="vemu-intro-slot"
            inert={i !== page}
            aria-hidden={i !== page ? true : undefined}
            data-testid={`onboarding-page-${i + 1}`}
          >
            {child}
          </div>
        ))}
      </div>
    </div>
  );
}
