// The product-analytics provider over the device layer's client. Screens are tracked by hand,
// so automatic screen and touch capture stay off.
import { PostHogProvider } from 'posthog-react-native';
import type { ReactNode } from 'react';

import { posthogClient } from '../device/analytics';

const AUTOCAPTURE = { captureScreens: false, captureTouches: false } as const;

export function AnalyticsRoot({ children }: { readonly children: ReactNode }): React.JSX.Element {
  return (
    <PostHogProvider client={posthogClient} autocapture={AUTOCAPTURE}>
      {children}
    </PostHogProvider>
  );
}
