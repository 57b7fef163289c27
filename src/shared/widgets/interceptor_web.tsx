import type { ReactNode } from 'react';

/**
 * Wraps every control, sheet and dialog that lies over a map view. The map here is drawn in the
 * page itself, so nothing has to catch input for it: the child is shown unchanged.
 */
export function InterceptorWeb({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
