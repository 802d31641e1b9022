// The account page of a signed-in user: its e-mail address, the two password changes, the account
// deletion, and the sign-out.

import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Key from '@mui/icons-material/Key';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Person from '@mui/icons-material/Person';
import { useS } from '../generated/l10n-react';
import { usePageStack, type PageProps } from '../navigation/app-router';
import { backendClient } from '../services/backend-client';
import { ServiceLocator } from '../services/service-locator';
import { argbToCss, BRAND_GREEN } from '../themes';
import { inputCardSx } from '../widgets/vemu-text-field';
import { errorText, isEmailPasswordUser } from './account-forms';
import { AccountPage, useAccentRed, useAccountFeedback, useSession } from './account-screen-parts';
import { useMounted } from './use-mounted';
import { ChangeAccountPasswordScreen } from './change-account-password-screen';
import { ChangeMasterPasswordScreen } from './change-master-password-screen';
import { DeleteAccountScreen } from './delete-account-screen';

/**
 * Computed once when the module loads, because the brand colour does not depend on the theme. The
 * red accent comes from a hook and is read inside the component.
 */
const GREEN = argbToCss(BRAND_GREEN);

interface ProfileActionProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
  /**
   * Left out, the icon is brand green, while a missing `titleColor` means the theme's primary text
   * colour. A row that should be red throughout, like the deletion, has to set both.
   */
  iconColor?: string;
  titleColor?: string;
  testId: string;
}

/**
 * One row of the page, a single button over its full width, so a tap on the icon, the texts or the
 * arrow counts alike. It holds no state and leaves the action to `onTap`.
 */
function ProfileAction({ icon, title, subtitle, onTap, iconColor = GREEN, titleColor, testId }: ProfileActionProps) {
  const theme = useTheme();
  // `minWidth: 0` on the text column lets it shrink below the width of its content. Without it a
  // long unbroken subtitle would push the arrow out of the row.
  return (
    <ButtonBase
      onClick={onTap}
      data-testid={testId}
      sx={{ ...inputCardSx(theme), width: '100%', p: 2, gap: 2, justifyContent: 'flex-start', textAlign: 'start', '& .MuiTouchRipple-root': { color: GREEN } }}
    >
      <Box sx={{ color: iconColor, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: titleColor ?? 'text.primary' }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRight sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * Takes `back` from the page props and uses it for the back button as well as for leaving after a
 * sign-out. The other screens are pushed onto the page stack above this one, so closing them
 * returns here.
 */
export function ProfileScreen({ back }: PageProps) {
  const s = useS();
  const red = useAccentRed();
  // May be missing, hence the `?.` at each push: without a stack a tap on a row opens nothing.
  const stack = usePageStack();
  const session = useSession();
  const shown = useMounted();
  const feedback = useAccountFeedback();
  // Whether the sign-out question is open. The button at the foot of the page only sets this;
  // `signOut` runs from the dialog's confirming button.
  const [asking, setAsking] = useState(false);
  // Undefined without a session or for a user without an address. The heading then reads "Not
  // available", and the line above the sign-out button stays empty but keeps its height, so the
  // button does not move.
  const email = session?.user?.email;

  // Sync is signed out before the backend session ends, so the sync manager does its part while
  // that session is still there. A failure in the first step means the second is not tried.
  const signOut = async () => {
    // Closes the question at once, before the waiting starts, so a second tap on its confirming
    // button cannot follow and an error message is not covered by the dialog.
    setAsking(false);
    try {
      // Without a sync manager the `?.` yields undefined, the await passes, and the backend
      // sign-out still runs.
      await ServiceLocator.instance.syncManager?.onSignOut();
      const { error } = await backendClient().auth.signOut();
      // Supabase hands most sign-out failures back as a value. Throwing it joins them with the
      // exceptions of the step before, so one `catch` reports both and `back()` is not reached.
      if (error) throw error;
      // The user may have left the page during the two waits. Calling `back` then could close
      // whatever page is open instead of this one.
      if (shown.current) back();
    } catch (e) {
      // The page stays open so the user can try again.
      if (shown.current) feedback.error(s.errorWithDescription(errorText(e)));
    }
  };

  // The login password row appears just for users who sign in with an e-mail password, as others
  // have none to change. The master password and deletion rows do not depend on the kind of
  // sign-in.
  return (
    <AccountPage title={s.profile} onBack={back} formTheme={false} testId="profile">
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 2 }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: `color-mix(in srgb, ${GREEN} 14%, transparent)`,
            border: `3px solid ${GREEN}`,
            color: GREEN,
            '& .MuiSvgIcon-root': { fontSize: 52 },
          }}
        >
          <Person />
        </Box>
        <Typography sx={{ fontWeight: 600 }} data-testid="profile-email">
          {email ?? 'Not available'}
        </Typography>
      </Box>
      <ProfileAction
        icon={<LockOutlined />}
        title={s.changeMasterPassword}
        subtitle={s.updateYourEncryptionPassword}
        onTap={() => void stack?.push(<ChangeMasterPasswordScreen />, { name: '/change-master-password' })}
        testId="profile-master-password"
      />
      {isEmailPasswordUser(session) && (
        <ProfileAction
          icon={<Key />}
          title={s.changeAccountPassword}
          subtitle={s.updateYourLoginPassword}
          onTap={() => void stack?.push(<ChangeAccountPasswordScreen />, { name: '/change-account-password' })}
          testId="profile-account-password"
        />
      )}
      <ProfileAction
        icon={<DeleteForever />}
        title={s.deleteAccountTitle}
        subtitle={s.permanentlyDeleteYourAccountAndData}
        onTap={() => void stack?.push(<DeleteAccountScreen />, { name: '/delete-account' })}
        iconColor={red}
        titleColor={red}
        testId="profile-delete"
      />
      <Box sx={{ textAlign: 'center', pt: 2 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary', minHeight: '1.5em' }}>
          {email ?? ''}
        </Typography>
        <Button onClick={() => setAsking(true)} sx={{ color: red, textTransform: 'none', fontWeight: 600 }} data-testid="profile-sign-out">
          {s.signOut}
        </Button>
      </Box>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="sign-out-title">
        <DialogTitle id="sign-out-title">{s.signOutQuestion}</DialogTitle>
        <DialogContent>
          <DialogContentText>{s.signOutConfirmationContent}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)}>{s.cancel}</Button>
          <Button onClick={() => void signOut()} sx={{ color: red }} data-testid="profile-sign-out-confirm">
            {s.signOut}
          </Button>
        </DialogActions>
      </Dialog>
    </AccountPage>
  );
}
