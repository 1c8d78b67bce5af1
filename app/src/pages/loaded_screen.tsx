import { Suspense, type ReactNode } from 'react';

/** A lazily loaded screen's view: nothing until its chunk has arrived. */
export function loaded(view: ReactNode): ReactNode {
  return <Suspense fallback={null}>{view}</Suspense>;
}
