// Text the user typed, shown isolated from what stands around it: a title holding a direction
// override (U+202E) or right-to-left letters reorders only itself, never the words after it, while
// the surrounding block keeps the page's own direction and alignment.

import { Fragment, type ReactNode } from 'react';

/** One user-typed text in an inline `<bdi>`. */
export function UserText({ text }: { text: string | null | undefined }) {
  return <bdi>{text ?? ''}</bdi>;
}

/** Stands in for the user's text while the message around it is formatted. */
const SLOT = '\uE000\uE001';

/**
 * A catalogue message that quotes a user-typed text, with that text isolated in `<bdi>`. A
 * translation that leaves the text out is shown as it stands.
 */
export function quoting(format: (value: string) => string, value: string): ReactNode {
  const template = format(SLOT);
  const parts = template.split(SLOT);
  if (parts.length < 2) return format(value);
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 ? <bdi>{value}</bdi> : null}
      {part}
    </Fragment>
  ));
}
