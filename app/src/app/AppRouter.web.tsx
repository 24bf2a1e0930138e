import React, { Suspense, use, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { browserHistory } from '@/navigation/browserHistory';
import { Palette } from '@/ui/palette';

import { AccountRouter } from './AccountRouter';
import type { AppRouterModel } from './routerModel';
import { loadSignedInModules, loadedSignedInModules } from './signedInModules';
import { useListeningRouter } from './useListeningRouter';

// The stack navigator comes with the learner's scenes, in their bundle; the caller suspends
// until it has run.
function SignedInRouter({ router }: { router: AppRouterModel }) {
  const { StackRouter } = loadedSignedInModules() ?? use(loadSignedInModules());
  return <StackRouter router={router} />;
}

/**
 * A visitor who is not signed in sees the account scenes drawn by a small stack of their own,
 * which comes with the first bundle; a learner gets the full navigator.
 */
export function AppRouter({ model }: { model?: AppRouterModel }) {
  const router = useListeningRouter(model);
  const flags = useSyncExternalStore(router.subscribe, router.getState, router.getState);
  if (!flags.showTab) return <AccountRouter history={browserHistory} />;
  return (
    <Suspense fallback={<View style={styles.loading} testID="scene-loading" />}>
      <SignedInRouter router={router} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Palette.background },
});
