import React, { useEffect, useState } from 'react';
import { Image, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { getPushService } from '@/platform/push';
import { prepareDatabase } from '@/store/drivers/expoSqlite';
import { AlertHost } from '@/ui/components/AlertHost';
import { Images } from '@/ui/images';
import { preloadAppFonts, useAppFonts } from '@/ui/theme';
import { AppConstants } from '@/config/AppConstants';

import { AppRouter } from './AppRouter';
import { startRootPush, subscribeProcessHandlers } from './push';

// Tapped notifications open their scene whatever the root view is doing.
subscribeProcessHandlers(getPushService());

// The fonts and the device database start loading with the bundle, not after the first render.
preloadAppFonts();
const databaseOpening = prepareDatabase();

const statusBarHeight = Platform.select({ ios: 20, default: StatusBar.currentHeight ?? 0 });

/** The root view: status-bar strip, safe area, the router and the app's alerts. */
export default function AppRoot() {
  const fontsReady = useAppFonts();
  const [databaseReady, setDatabaseReady] = useState(false);

  useEffect(() => startRootPush(getPushService()), []);

  useEffect(() => {
    let active = true;
    // The web database opens asynchronously once; every later read is synchronous.
    databaseOpening.then(
      () => active && setDatabaseReady(true),
      (error: unknown) => {
        console.warn('device database could not be opened', error);
        if (active) setDatabaseReady(true);
      },
    );
    return () => {
      active = false;
    };
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <View style={[styles.statusStrip, { height: statusBarHeight }]}>
          <StatusBar barStyle="light-content" backgroundColor="black" translucent={false} />
        </View>
        <SafeAreaView style={styles.safeArea} edges={['left', 'right', 'bottom']}>
          {fontsReady && databaseReady ? <AppRouter /> : <Splash />}
        </SafeAreaView>
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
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
    backgroundColor: AppConstants.ColorTheme.white,
  },
  logo: { width: '40%', height: '20%' },
  statusStrip: { backgroundColor: 'black' },
  safeArea: { flex: 1, backgroundColor: 'black' },
});
