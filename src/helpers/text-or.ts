/** A localised text, or `fallback` when the texts cannot be read (before the first load of `S`). */
export function textOr(get: () => string, fallback: string): string {
  try {
    return get();
  } catch {
    return fallback;
  }
}
