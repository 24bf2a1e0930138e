import React, { useEffect, useState } from 'react';
import { Image, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { getDeviceInfo } from '@/platform/device';
import { getPushService } from '@/platform/push';
import { VideoPlayerHost } from '@/platform/video';
import {
  databaseKeepsData,
  databaseMissedKeptData,
  onDatabaseChangedElsewhere,
  prepareDatabase,
} from '@/store/drivers/expoSqlite';
import { mayHoldStoredUser } from '@/store/userMark';
import { AppConstants } from '@/config/AppConstants';
import type { AppNavigator } from '@/navigation/navigation';
import { appAlerts } from '@/ui/alerts';
import { AlertHost } from '@/ui/components/AlertHost';
import { Images } from '@/ui/images';
import { Palette } from '@/ui/palette';
import { installFocusRing } from '@/ui/focusRing';
import { useAppWidth } from '@/ui/Responsive';
import { preloadAppFonts, useAppFonts } from '@/ui/theme';

import { AppRouter } from './AppRouter';
import { GestureRoot } from './GestureRoot';
import { startRootPush, subscribeProcessHandlers } from './push';
import { startProgressSync } from './progress';
import { AppRouterModel } from './routerModel';
import { installSessionEndHandling } from './sessionEnd';
import { loadSignedInModules } from './signedInModules';

// The fonts start loading with the bundle, not after the first render.
preloadAppFonts();
installFocusRing();
let databaseOpening: Promise<void> | undefined;
function openDatabase(): Promise<void> {
  databaseOpening ??= prepareDatabase()
    .then(() => {
      // Said once per visit: the app works, but what it shows is not what the browser keeps.
      if (databaseMissedKeptData()) {
        appAlerts.showAlertWithDefaultTitle(AppConstants.Messages.storage_not_reached);
      } else if (!databaseKeepsData()) {
        appAlerts.showAlertWithDefaultTitle(AppConstants.Messages.storage_not_kept);
      }
    })
    .catch((error: unknown) => console.warn('device database could not be opened', error));
  return databaseOpening;
}
// The start-up decision reads the stored rows, so it waits for the database, unless the device
// certainly holds no user: then the login shows first and the database is made behind it. A
// learner's first scene loads its bundle while the fonts finish, not after them.
const routerDecided: Promise<AppRouterModel> = mayHoldStoredUser()
  .then((mayHold) => (mayHold ? openDatabase() : undefined))
  .then(() => {
    const router = new AppRouterModel();
    onDatabaseChangedElsewhere(() => router.followStoredRows());
    startProgressSync();
    if (router.state.showTab) {
      loadSignedInModules().catch((error: unknown) =>
        console.warn('signed-in scenes could not be loaded', error),
      );
    }
    return router;
  });

// The handlers that start before the start decision navigate with the router's navigator once it
// is made; before that no scene is on show, and its container drops every call until it is ready.
const decidedNavigator: AppNavigator = {
  push: (scene, ...params) => void routerDecided.then((r) => r.navigator.push(scene, ...params)),
  pop: () => void routerDecided.then((r) => r.navigator.pop()),
  popTo: (scene, ...params) => void routerDecided.then((r) => r.navigator.popTo(scene, ...params)),
  reset: () => void routerDecided.then((r) => r.navigator.reset()),
  openDrawer: () => void routerDecided.then((r) => r.navigator.openDrawer()),
};

// Tapped notifications open their scene whatever the root view is doing.
subscribeProcessHandlers(getPushService(), decidedNavigator);
// A session the server ended shows its alert and signs out, whichever request found out.
installSessionEndHandling(decidedNavigator);

const statusBarHeight = Platform.select({ ios: 20, default: StatusBar.currentHeight ?? 0 });

/** The root view: status-bar strip, safe area, the router and the app's alerts. */
export default function AppRoot() {
  const fontsReady = useAppFonts();
  const [router, setRouter] = useState<AppRouterModel>();

  useEffect(
    () =>
      startRootPush(
        getPushService(),
        decidedNavigator,
        undefined,
        undefined,
        undefined,
        undefined,
        routerDecided,
      ),
    [],
  );

  useEffect(() => {
    let active = true;
    // The web database opens asynchronously once; every later read is synchronous.
    routerDecided.then((decided) => active && setRouter(decided));
    return () => {
      active = false;
    };
  }, []);

  // Once the first scene shows, the database is made if it was not needed for it.
  const sceneShown = fontsReady && !!router;
  useEffect(() => {
    if (!sceneShown) return;
    const later = setTimeout(() => void openDatabase());
    return () => clearTimeout(later);
  }, [sceneShown]);

  // A window wider than the app's column (a laptop's browser) shows the app as a centred
  // phone-width column over a neutral backdrop; the screen metrics use the same column.
  // A window exactly as wide as the column looks the same framed or not.
  const column = useAppWidth();
  const framed = column >= getDeviceInfo().maxAppWidth;

  return (
    <GestureRoot style={[styles.fill, framed ? styles.backdrop : null]}>
      <View testID="app-column" style={framed ? [styles.column, { width: column }] : styles.fill}>
        <SafeAreaProvider>
          <View style={[styles.statusStrip, { height: statusBarHeight }]}>
            <StatusBar
              barStyle="light-content"
              backgroundColor={Palette.chrome}
              translucent={false}
            />
          </View>
          <SafeAreaView style={styles.safeArea} edges={['left', 'right', 'bottom']}>
            {fontsReady && router ? <AppRouter model={router} /> : <Splash />}
          </SafeAreaView>
          <VideoPlayerHost />
          <AlertHost />
        </SafeAreaProvider>
      </View>
    </GestureRoot>
  );
}

/** Shown until the start-up decision can be made: the first scene needs the stored rows. */
function Splash() {
  return (
    <View style={styles.splash} testID="splash">
      <Image
        source={Images.logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.background,
  },
  // As wide as the page's own splash (scripts/build-web.mjs), and wider than the login's logo,
  // so that the largest paint of a start is the page's own.
  logo: { width: '50%', height: '20%' },
  backdrop: { alignItems: 'center', backgroundColor: Palette.wideBackdrop },
  column: { flex: 1, overflow: 'hidden' },
  statusStrip: { backgroundColor: Palette.chrome },
  safeArea: { flex: 1, backgroundColor: Palette.chrome },
});
