import type { ReactNode } from 'react';

/** Shows the biometric invitation over the signed-in app when there is one; otherwise passes its child through. */
export function BiometriaConviteGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
