// The features of this release. Skip and Done store the version as presented and close the page.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CloudSync from '@mui/icons-material/CloudSync';
import DarkMode from '@mui/icons-material/DarkMode';
import NewReleases from '@mui/icons-material/NewReleases';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { SYNC_INFO_URL } from '../constants';
import { useS } from '../generated/l10n-react';
import type { PageProps } from '../navigation/app-router';
import { completeWhatsNew, openOutside } from '../onboarding/onboarding-flow';
import { onboardingGreys } from '../onboarding/onboarding-screen';
import { useSettingsManager } from '../stores';
import { argbToCss, BRAND_GREEN } from '../themes';
import { brandTextColor } from '../widgets/brand-colors';
import { PrimaryButton } from '../widgets/primary-button';

/** The product web site's page about sync. */
export const vemuSyncPageAddress = SYNC_INFO_URL;

/**
 * Colours and the shared exit handler are worked out once here and used throughout the markup. The
 * component keeps no state of its own and does not call back directly: it hands it to
 * completeWhatsNew together with the settings store.
 */
export function WhatsNewScreen({ back }: PageProps) {
  const s = useS();
  // Read once, without listening: the version does not change while the page is shown.
  const settings = useSettingsManager();
  // An empty version leaves out the line under the title, so no version label shows without a
  // number.
  const version = settings.appVersion;
  // The mode picks the greys and, through brandTextColor, the shade of the learn-more link:
  // 0xff5be37a in dark mode, 0xff067a1e in light mode.
  const mode = useTheme().palette.mode;
  const greys = onboardingGreys(mode);
  // The badge's icon and the color-mix gradient need a CSS string. The Done button is given the
  // ARGB number BRAND_GREEN itself, so the two forms must not be swapped.
  const green = argbToCss(BRAND_GREEN);
  const complete = () => completeWhatsNew(settings, back);

  // A column of three parts: the Skip row, the features and the Done button. Only the middle part
  // scrolls, so both buttons stay in view on a short screen. Its minHeight of 0 is needed for
  // that: a flex item otherwise refuses to shrink below its content and would push Done off the
  // page.
  return (
    <Box
      component="main"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}
      data-testid="whats-new"
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1, pt: 1 }}>
        <Button onClick={complete} sx={{ color: greys.body, fontWeight: 700 }} data-testid="whats-new-skip">
          {s.skip}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 3, pb: 2 }}>
        <Box
          sx={{
            mx: 'auto',
            mt: 1,
            width: 100,
            height: 100,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            background: `linear-gradient(135deg, color-mix(in srgb, ${green} 22%, transparent), color-mix(in srgb, ${green} 6%, transparent))`,
          }}
        >
          <NewReleases sx={{ fontSize: 52, color: green }} />
        </Box>
        <Typography component="h1" variant="h4" align="center" sx={{ fontWeight: 800, color: greys.heading, mt: 2 }}>
          {s.whatsNewTitle}
        </Typography>
        {version !== '' && (
          <Typography align="center" sx={{ color: greys.body, mt: 0.5 }} data-testid="whats-new-version">
            {s.whatsNewVersion(version)}
          </Typography>
        )}
        <Box sx={{ maxWidth: 480, mx: 'auto' }}>
          <Section icon={CloudSync} title="Vemu Sync" headingColor={greys.heading}>
            <Typography sx={{ color: greys.body }}>{s.vemuSyncDescription}</Typography>
            <ButtonBase
              onClick={() => openOutside(vemuSyncPageAddress)}
              sx={{ mt: 1, py: 0.5, borderRadius: 1, color: argbToCss(brandTextColor(mode)), fontWeight: 700, gap: 0.5, textAlign: 'start' }}
              data-testid="whats-new-learn-more"
            >
              <Box component="span">{s.vemuSyncLearnMore}</Box>
              <ArrowForward sx={{ fontSize: 18 }} />
            </ButtonBase>
          </Section>
          <Section icon={DarkMode} title={s.featureHomescreenWidgetTitle} headingColor={greys.heading}>
            <Typography sx={{ color: greys.body }}>{s.featureHomescreenWidgetDarkModeDesc}</Typography>
          </Section>
        </Box>
      </Box>
      <Box sx={{ px: 3, pb: 3, pt: 1 }}>
        <PrimaryButton onPressed={complete} backgroundColor={BRAND_GREEN} foregroundColor={0xffffffff} width={Infinity} fontSize={16} testId="whats-new-done">
          <Box component="span" sx={{ fontWeight: 700 }}>
            {s.done}
          </Box>
        </PrimaryButton>
      </Box>
    </Box>
  );
}

/**
 * The icon prop is renamed to Icon because JSX takes a lower-case tag for a DOM element, not a
 * component. The heading colour is passed in, so the greys are looked up once by the screen and
 * not again for each section.
 */
function Section({ icon: Icon, title, headingColor, children }: { icon: SvgIconComponent; title: string; headingColor: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <Icon sx={{ color: argbToCss(BRAND_GREEN), fontSize: 30 }} />
        <Typography component="h2" variant="h6" sx={{ fontWeight: 800, color: headingColor }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}
