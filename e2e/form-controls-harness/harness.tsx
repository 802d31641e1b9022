// The shared form controls on a page of their own, owned by a small form like the screens'.
// Query: theme=dark.
import '../../src/generated/l10n-boot';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import TextField from '@mui/material/TextField';
import { LocalizationProvider } from '../../src/generated/l10n-react';
import { VemuThemeProvider } from '../../src/theme';
import { PasswordChangeTheme, PasswordFormField } from '../../src/widgets/password-change-widgets';
import { VemuTextField } from '../../src/widgets/vemu-text-field';

declare global {
  interface Window {
    /**
     * Read by the tests from outside the page; it starts again at 0 with each load.
     */
    __clearErrors: number;
  }
}
window.__clearErrors = 0;
/**
 * Read once at load, so another theme needs another navigation. Anything but "dark" gives the
 * light theme.
 */
const dark = new URLSearchParams(location.search).get('theme') === 'dark';

function Form() {
  const [text, setText] = useState('');
  const [hidden, setHidden] = useState(true);
  // Starts with an error already showing, so the first change to the password has something to
  // clear.
  const [error, setError] = useState<string | null>('Too short');
  return (
    <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <h1>Form controls</h1>
      <PasswordChangeTheme>
        <PasswordFormField
          value={text}
          onChange={setText}
          label="New password"
          errorText={error}
          helperText="Minimum 8 characters"
          obscureText={hidden}
          onToggleVisibility={() => setHidden((h) => !h)}
          onClearError={() => {
            // Counts calls and not changes of state: setting the error to null a second time would
            // leave no trace on the screen, but the counter would show the extra call.
            window.__clearErrors++;
            setError(null);
          }}
          autoComplete="new-password"
          testId="pw"
        />
        <VemuTextField label="Email" inputId="mail" errorText="Enter a valid email" helperText="Your address">
          <TextField id="mail" fullWidth />
        </VemuTextField>
      </PasswordChangeTheme>
      <button type="button" onClick={() => setError('Again')}>
        Show error
      </button>
    </main>
  );
}

// The `!` relies on the host page having a `#root` element; the providers wrap the form because
// its widgets take their texts and theme from them.
createRoot(document.getElementById('root')!).render(
  <LocalizationProvider>
    <VemuThemeProvider choice={dark ? 'dark' : 'light'}>
      <Form />
    </VemuThemeProvider>
  </LocalizationProvider>,
);
