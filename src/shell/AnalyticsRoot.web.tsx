// Analytics are off in the browser build: no provider, and the analytics library stays out of
// the web bundle.
import type { ReactNode } from 'react';

export function AnalyticsRoot({ children }: { readonly children: ReactNode }): React.JSX.Element {
  return <>{children}</>;
}
