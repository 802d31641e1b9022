// The page a password-reset mail leads to. It needs only the backend client, so it runs without
// the local database: the mail usually opens it in a new tab while the app, which holds the
// database, stays open in another.

export const RESET_PASSWORD_PATH = '/reset-password';

export function isResetLanding(pathname: string = location.pathname): boolean {
  return pathname.replace(/\/+$/, '') === RESET_PASSWORD_PATH;
}
