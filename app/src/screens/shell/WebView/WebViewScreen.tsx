/*
 * Draws a black header with a back button above a web view, and leaves the decisions to a
 * WebViewModel. The model's `url` decides whether a page is rendered, and its `isLoading` whether
 * the overlay covers it. The web view reports load start and end back to the model and asks it
 * before following a link.
 */
import React, { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import { getWebPageView } from '@/platform/webview';
import { ProgressOverlay } from '@/ui/components/ProgressOverlay';
import { responsiveScreenWidth } from '@/ui/Responsive';
import { useScreenModel } from '@/ui/ScreenModel';

import type { SceneProps } from '@/navigation/scenes';
import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultWebViewDeps } from './bindings';
import { WebViewModel, type WebViewDeps, type WebViewState } from './WebViewModel';

const HEADER_HEIGHT = 56;

/** Scene `webViewScreen`: the terms or privacy page, full screen under a black header. */
export function WebViewScreen({
  params,
  deps,
}: SceneProps<'webViewScreen'> & { deps?: WebViewDeps }) {
  // Read on each render because it is a hook, though it is used only when no `deps` are passed in.
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<WebViewState, WebViewModel>(
    () => new WebViewModel(params, deps ?? defaultWebViewDeps(navigator)),
  );
  // React calls getWebPageView once, on the first render, and keeps the component it returns. A
  // different component type on a later render would unmount the page and load it afresh.
  const [WebPageView] = useState(getWebPageView);

  // The title stays in the tree with empty text, and its absolute position keeps it from pushing
  // the back button. Without a `url` the page area is empty, but the header still offers the way
  // back.
  return (
    <View style={styles.screen} testID="webViewScreen">
      <View style={styles.header} testID="webView-header">
        {/* The callers' TITLE is not shown. */}
        <Text testID="webView-title" accessibilityRole="header" style={styles.title}>
          {''}
        </Text>
        <TouchableOpacity
          testID="webView-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={model.goBack}
          style={styles.back}
        >
          <Image source={AppConstants.Images.back} style={styles.backImage} resizeMode="contain" />
        </TouchableOpacity>
      </View>
      <View style={styles.page}>
        {state.url ? (
          <WebPageView
            testID="webView-page"
            url={state.url}
            onLoadStart={model.onLoadStart}
            onLoadEnd={model.onLoadEnd}
            onShouldStartLoad={model.shouldStartLoad}
          />
        ) : null}
        <ProgressOverlay visible={state.isLoading} label="Loading" />
      </View>
    </View>
  );
}

/**
 * The title's 40 on either side equals the back button's width, which keeps it centred on the
 * whole bar and clear of the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.white },
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: AppConstants.ColorTheme.black,
    flexDirection: 'row',
    alignItems: 'center',
  },
  title: { position: 'absolute', left: 40, right: 40, textAlign: 'center' },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  // The arrow asset is black; on the black bar it is drawn white so it can be seen.
  backImage: {
    width: responsiveScreenWidth(5.5),
    height: responsiveScreenWidth(5.5),
    tintColor: AppConstants.ColorTheme.white,
  },
  page: { flex: 1 },
});
