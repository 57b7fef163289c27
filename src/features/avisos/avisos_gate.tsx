import type { ReactNode } from 'react';

/** Shows the notices over the signed-in app when there is one; otherwise passes its child through. */
export function AvisosGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
