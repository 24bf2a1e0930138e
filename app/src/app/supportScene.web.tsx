import React, { Suspense } from 'react';

import type { SceneProps } from '@/navigation/scenes';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';

// The chat view and its library are most of the signed-in scenes' code, and only the support
// scene draws them: the browser loads them in a bundle of their own when that scene opens.
const LazySupportScreen = React.lazy(() =>
  import('@/screens/support/Support/SupportScreen').then((loaded) => ({
    default: loaded.SupportScreen,
  })),
);

/** Scene `support`, its screen loaded when the scene first shows. */
export function SupportScene(props: SceneProps<'support'>) {
  return (
    <Suspense fallback={<ProgressOverlay visible />}>
      <LazySupportScreen {...props} />
    </Suspense>
  );
}
