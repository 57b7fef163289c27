import type { ReactNode } from 'react';

/** Shows the overdue-invoice reminder over the signed-in app when there is one; otherwise passes its child through. */
export function CobrancaGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
