import React, { Suspense, use, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';

import { buildLinking } from '@/navigation/linking';
import { NavigatorContext } from '@/navigation/navigatorContext';
import { Palette } from '@/ui/palette';

import { SignedOutNavigator } from './SignedOutNavigator';
import type { AppRouterModel } from './routerModel';
import { loadSignedInModules, loadedSignedInModules } from './signedInModules';
import { useListeningRouter } from './useListeningRouter';

// The stack view comes with the learner's scenes, in their bundle; the caller suspends until it
// has run.
function SignedInScenes({ router }: { router: AppRouterModel }) {
  const { SignedInStack } = loadedSignedInModules() ?? use(loadSignedInModules());
  return <SignedInStack router={router} />;
}

/**
 * One navigation container and one address codec for every scene: a visitor who is not signed
 * in gets the account scenes in a small stack that comes with the first bundle, a learner the
 * full stack from the signed-in bundle.
 */
export function AppRouter({ model }: { model?: AppRouterModel }) {
  const router = useListeningRouter(model);
  const flags = useSyncExternalStore(router.subscribe, router.getState, router.getState);
  const [linking] = useState(() => buildLinking(router));
  // Read once: the container is the router's for its life.
  const [container] = useState(() => router.container);
  return (
    <NavigatorContext.Provider value={router.navigator}>
      <NavigationContainer ref={container} linking={linking} documentTitle={{ enabled: false }}>
        {flags.showTab ? (
          <Suspense fallback={<View style={styles.loading} testID="scene-loading" />}>
            <SignedInScenes router={router} />
          </Suspense>
        ) : (
          <SignedOutNavigator />
        )}
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Palette.background },
});
