// The three-page introduction to sync. Completing it sets the setting the sync page follows.

import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import syncPicture from '../../assets/images/sync_onboard/sync.svg?url';
import encryptPicture from '../../assets/images/sync_onboard/encrypt.svg?url';
import backupPicture from '../../assets/images/sync_onboard/backup.svg?url';
import { useS } from '../generated/l10n-react';
import { useSettingsManager } from '../stores';
import { BRAND_GREEN } from '../themes';
import { PrimaryButton } from '../widgets/primary-button';
import { GREEN } from './sync-view-parts';

/**
 * The image path is also the React key of the slide and of its dot, so two pages must not share a
 * picture.
 */
interface OnboardingPageData {
  title: string;
  description: string;
  image: string;
}

/**
 * Keeps one page number, `currentPage`, in step with a horizontally scrolling strip. The button
 * sets the number first and then scrolls the strip to match, while a swipe moves the strip first
 * and `onScroll` derives the number from it. The dots, the button text and the `aria-hidden` flags
 * of the slides all follow `currentPage`.
 */
export function SyncOnboardingView({ onComplete }: { onComplete: () => void }) {
  const s = useS();
  const settings = useSettingsManager();
  // Built once: a later change of language leaves the pages as they are while the view lives.
  const [pages] = useState<OnboardingPageData[]>(() => [
    { title: s.seamlessContinuity, description: s.seamlessContinuityDesc, image: syncPicture },
    { title: s.zeroKnowledgePrivacy, description: s.zeroKnowledgePrivacyDesc, image: encryptPicture },
    { title: s.restEasy, description: s.restEasyDesc, image: backupPicture },
  ]);
  const [currentPage, setCurrentPage] = useState(0);
  const scroller = useRef<HTMLDivElement | null>(null);
  // While the view animates to a page, the scroll positions on the way do not change the page.
  const target = useRef<number | null>(null);
  // With three pages this is true at index 2, where the button finishes the introduction instead
  // of scrolling.
  const last = currentPage === pages.length - 1;

  // Shared by Skip and by the button on the last page. The callback waits for the setting to be
  // stored, so it does not run if storing rejects.
  const complete = async () => {
    await settings.setHasSeenSyncOnboarding(true);
    onComplete();
  };
  const onNext = () => {
    if (last) {
      void complete();
      return;
    }
    const el = scroller.current;
    const next = currentPage + 1;
    // Set before the scroll starts, because the scroll events that follow must already find it.
    target.current = next;
    // In a right-to-left layout `scrollLeft` runs from 0 into negative numbers, so the offset is
    // negated. For page 2 in a strip 400 pixels wide, the target is 800 left-to-right and -800
    // right-to-left.
    if (el) el.scrollTo({ left: next * el.clientWidth * (getComputedStyle(el).direction === 'rtl' ? -1 : 1), behavior: 'smooth' });
    setCurrentPage(next);
  };
  const onScroll = () => {
    const el = scroller.current;
    // A strip without a width would make the division below yield NaN or Infinity.
    if (!el || el.clientWidth === 0) return;
    // Takes the nearest page whatever the direction: at -620 in a strip 400 wide, 620 / 400 is
    // 1.55, which rounds to page 2.
    const page = Math.round(Math.abs(el.scrollLeft) / el.clientWidth);
    // `onNext` has already set the page, so nothing is updated here. Going from page 0 to page 1,
    // the target is cleared about halfway, when rounding first gives 1; the remaining events also
    // give 1 and so change nothing.
    if (target.current !== null) {
      if (page === target.current) target.current = null;
      return;
    }
    // Only a swipe to a different page gets this far with an effect. The bounds keep
    // `pages[currentPage]` defined when the strip is scrolled past its last page.
    if (page !== currentPage && page >= 0 && page < pages.length) setCurrentPage(page);
  };

  return (
    <Box data-testid="sync-onboarding" sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100dvh - 96px)', gap: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={() => void complete()} sx={{ textTransform: 'none', color: 'text.secondary', fontWeight: 600 }}>
          {s.skip}
        </Button>
      </Box>
      <Box
        ref={scroller}
        onScroll={onScroll}
        tabIndex={0}
        role="region"
        aria-roledescription="carousel"
        aria-label={pages[currentPage]!.title}
        sx={{ flex: 1, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
      >
        {pages.map((p, i) => (
          <Box
            key={p.image}
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${pages.length}`}
            aria-hidden={i !== currentPage}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 2, px: 2 }}
          >
            <Box
              sx={{
                width: 200,
                height: 200,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: `color-mix(in srgb, ${GREEN} 10%, transparent)`,
                boxShadow: `0 0 40px 6px color-mix(in srgb, ${GREEN} 25%, transparent)`,
                mt: 2,
              }}
            >
              <img src={p.image} alt="" width={140} height={140} />
            </Box>
            <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
              {p.title}
            </Typography>
            <Typography sx={{ color: 'text.secondary' }}>{p.description}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }} aria-hidden>
        {pages.map((p, i) => (
          <Box
            key={p.image}
            data-current={i === currentPage ? '' : undefined}
            sx={{
              height: 8,
              width: i === currentPage ? 24 : 8,
              borderRadius: 4,
              bgcolor: i === currentPage ? GREEN : 'grey.400',
              transition: 'width 300ms ease-in-out, background-color 300ms ease-in-out',
            }}
          />
        ))}
      </Box>
      <PrimaryButton onPressed={onNext} backgroundColor={BRAND_GREEN} foregroundColor={0xffffffff} width={Infinity} fontSize={16} testId="sync-onboarding-next">
        {last ? s.getStarted : s.next}
      </PrimaryButton>
    </Box>
  );
}
