import {
  CommonActions,
  DrawerActions,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';

import type { AppNavigator, StartDecision } from './navigation';
import { Scenes, isDrawerScene } from './scenes';

// The stack navigator's side of navigation calls; it comes with the navigator itself.
export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
}

/** The navigation calls on the container's navigators; a reset starts where `start` decides. */
export function reactNavigationNavigator(start: StartDecision): AppNavigator {
  return {
    push(scene, ...[params]) {
      whenReady(() => {
        if (isDrawerScene(scene)) {
          navigationRef.dispatch(
            CommonActions.navigate({ name: Scenes.draweroject, params: { screen: scene, params } }),
          );
          // Choosing the scene already on show changes nothing, so the drawer would stay open.
          navigationRef.dispatch(DrawerActions.closeDrawer());
        } else {
          navigationRef.dispatch(StackActions.push(scene, params));
        }
      });
    },
    pop() {
      whenReady(() => {
        if (navigationRef.canGoBack()) navigationRef.goBack();
      });
    },
    popTo(scene, ...[params]) {
      whenReady(() => navigationRef.dispatch(StackActions.popTo(scene, params, { merge: true })));
    },
    reset() {
      // The whole state is replaced, not reduced by the current navigators: after a sign-in or
      // sign-out the scene table changes, and the new initial scene may not be in the old one.
      whenReady(() => navigationRef.resetRoot({ index: 0, routes: [start.initialRoute()] }));
    },
    openDrawer() {
      whenReady(() => navigationRef.dispatch(DrawerActions.openDrawer()));
    },
  };
}
