// The about dialog: our icon, name, version and legal line, the product's links (opened outside
// the app), and the licences of what the app ships.

import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import icon from '../../assets/images/icon.png';
import { ABOUT_LINKS } from '../about-links';
import { COPYRIGHT } from '../constants';
import { useS } from '../generated/l10n-react';
import { LicenseRegistry, addLicenses, type LicenseEntry } from '../licenses';
import { useBackHandler } from '../navigation/history-adapter';
import { openOutside } from '../onboarding/onboarding-flow';
import { brandTextSx } from '../widgets/brand-colors';

/**
 * The parent owns the open state: the dialog asks to be closed through onClose and never closes
 * itself.
 */
export interface AboutDialogProps {
  open: boolean;
  onClose: () => void;
  /** The version as read from the platform; "Unknown" until then. */
  version: string;
}

/**
 * Switches between two dialogs with one piece of state: while licenses is null the about page
 * shows, once a list has arrived the licences take its place, and setting it back to null returns
 * to the about page.
 */
export function AboutDialog({ open, onClose, version }: AboutDialogProps) {
  const s = useS();
  // An empty list is not null and would still open the licences dialog.
  const [licenses, setLicenses] = useState<LicenseEntry[] | null>(null);
  const showingLicenses = open && licenses !== null;
  // The two conditions exclude each other, so a back press has one taker here: from the licences
  // it leads to the about page, and from there it closes the dialog.
  useBackHandler(open && !showingLicenses, onClose);
  useBackHandler(showingLicenses, () => setLicenses(null));
  const mode = useTheme().palette.mode;
  // Blue that reads on the dialog in light and dark themes.
  const linkColor = mode === 'dark' ? '#90caf9' : '#1565c0';

  // Renders one line of the link list. It is a button without an href, so the address is opened
  // through openOutside and the app's own page does not navigate.
  const link = (text: string, address: string, testId: string) => (
    <Link
      component="button"
      type="button"
      underline="always"
      onClick={() => openOutside(address)}
      sx={{ color: linkColor, font: 'inherit', display: 'block', textAlign: 'start', py: 0.25 }}
      data-testid={testId}
    >
      {text}
    </Link>
  );

  // addLicenses runs before the registry is read, so that what it adds can be in the list. The
  // about page stays up until the promise resolves; storing the result is what swaps the dialogs.
  const showLicenses = () => {
    addLicenses();
    void LicenseRegistry.licenses().then(setLicenses);
  };

  // The two dialogs are siblings and at most one is open, since showingLicenses opens one and
  // keeps the other shut. The icon has an empty alt because the app's name stands beside it as
  // text.
  return (
    <>
      <Dialog open={open && !showingLicenses} onClose={onClose} aria-labelledby="about-title" data-testid="about-dialog">
        <DialogContent>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
            <Box component="img" src={icon} alt="" width={55} height={55} sx={{ borderRadius: 2, flex: 'none' }} />
            <Box>
              <Typography id="about-title" component="h2" variant="h6" sx={{ fontWeight: 800 }}>
                Vemu
              </Typography>
              <Typography variant="body2" data-testid="about-version">
                {version}
              </Typography>
              <Typography variant="caption" sx={{ display: 'block', mt: 1 }}>
                {COPYRIGHT}
              </Typography>
            </Box>
          </Box>
          <Box sx={{ mt: 3, typography: 'body2' }}>
            {link(s.termsAndConditions, ABOUT_LINKS.terms, 'about-terms')}
            {link(s.privacyPolicy, ABOUT_LINKS.privacy, 'about-privacy')}
            {link(s.disclaimer, ABOUT_LINKS.disclaimer, 'about-disclaimer')}
            {link(s.sourceCode, ABOUT_LINKS.source, 'about-source')}
            <Box sx={{ mt: 2 }}>{s.ifYouWantToSupport}</Box>
            {link(s.buyMeACoffee, ABOUT_LINKS.donate, 'about-donate')}
          </Box>
        </DialogContent>
        <DialogActions>
          <Button onClick={showLicenses} sx={brandTextSx(mode)} data-testid="about-licenses">
            View licenses
          </Button>
          <Button onClick={onClose} sx={brandTextSx(mode)} data-testid="about-close">
            {s.close}
          </Button>
        </DialogActions>
      </Dialog>
      <LicensesDialog open={showingLicenses} licenses={licenses ?? []} onClose={() => setLicenses(null)} mode={mode} />
    </>
  );
}

/**
 * Holds no state: its onClose clears the parent's list, which brings the about page back. Entries
 * are keyed by their joined package names, so no two entries may carry the same list of packages.
 */
function LicensesDialog({ open, licenses, onClose, mode }: { open: boolean; licenses: LicenseEntry[]; onClose: () => void; mode: 'light' | 'dark' }) {
  const s = useS();
  // With paper scrolling the texts move inside the dialog and the close button stays in view.
  // pre-wrap keeps a licence's own line breaks while wrapping long lines.
  return (
    <Dialog open={open} onClose={onClose} fullWidth scroll="paper" aria-labelledby="licenses-title" data-testid="licenses-dialog">
      <DialogContent>
        <Typography id="licenses-title" component="h2" variant="h6" sx={{ fontWeight: 800, mb: 2 }}>
          Licenses
        </Typography>
        {licenses.map((entry) => (
          <Box key={entry.packages.join(',')} sx={{ mb: 3 }}>
            <Typography component="h3" sx={{ fontWeight: 700 }}>
              {entry.packages.join(', ')}
            </Typography>
            <Box component="pre" sx={{ whiteSpace: 'pre-wrap', fontSize: 12, m: 0, mt: 1 }}>
              {entry.text}
            </Box>
          </Box>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={brandTextSx(mode)}>
          {s.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

