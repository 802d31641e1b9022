// Object names come straight from the URL or a JSON body. They never name a file on disk (bytes are
// kept under a random version id), but a name that could climb out of its folder, or hide a control
// character, is refused the way Supabase refuses an invalid key.

const MAX_KEY_BYTES = 1024;

export function isValidObjectKey(key: string): boolean {
  if (key.length === 0 || Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f\\]/.test(key)) return false;
  if (key.startsWith('/')) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** A path from the URL, percent-decoded; null when its escapes are malformed. */
export function decodeObjectPath(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}
