import type { ReactNode } from 'react';

/** Stands in front of the signed-in app; for now it lets everything through. */
export function ContratoGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
