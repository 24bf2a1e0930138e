import {
  CommonActions,
  DrawerActions,
  StackActions,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import type { AppNavigator, StartDecision } from './navigation';
import { Scenes, isDrawerScene } from './scenes';

export type AppContainerRef = NavigationContainerRefWithCurrent<Record<string, object | undefined>>;

/**
 * The navigation calls on the navigators of the container `navigationRef` is given to; a reset
 * starts where `start` decides. Calls before the container is ready go nowhere.
 */
export function reactNavigationNavigator(
  navigationRef: AppContainerRef,
  start: StartDecision,
): AppNavigator {
  const whenReady = (action: () => void): void => {
    if (navigationRef.isReady()) action();
  };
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
