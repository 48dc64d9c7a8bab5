import { Fragment } from 'react';
import type { MetaPart } from './news_meta.ts';
import { META_SEPARATOR } from './news_meta.ts';

/**
 * The parts of a meta line between separators. Service texts go in <bdi>, so
 * a direction control in a section name cannot turn the date beside it
 * around; the app's own parts stay in the line's direction, as dates always were.
 */
export function MetaParts({ parts }: { readonly parts: readonly MetaPart[] }) {
  return parts.map((part, i) => (
    <Fragment key={i}>
      {i > 0 ? META_SEPARATOR : null}
      {part.text === '' ? null : part.service ? <bdi>{part.text}</bdi> : <span data-part="own">{part.text}</span>}
    </Fragment>
  ));
}

export function MetaLine({ parts, className }: { readonly parts: readonly MetaPart[]; readonly className: string }) {
  return (
    <span className={className}>
      <MetaParts parts={parts} />
    </span>
  );
}

/** Texts that all come from the service, as meta parts. */
export function serviceParts(texts: readonly string[]): MetaPart[] {
  return texts.map((text) => ({ text, service: true }));
}
