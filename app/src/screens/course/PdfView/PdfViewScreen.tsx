/*
 * Draws the PDF scene from the state of a `PdfViewModel` and sends each press, typed text and
 * renderer event back to that model. The toolbar and the document don't talk to each other: a jump
 * or zoom press changes `goTo` or `zoom` in the state, which reaches the document as props, while
 * the document's own page and zoom events update the state the toolbar shows. The renderer
 * component itself comes from the state, so nothing can be drawn until the model has loaded it.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SceneProps } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import { Palette } from '@/ui/palette';
import { SmallButton } from '@/ui/components/StudyControls';
import { useScreenModel } from '@/ui/ScreenModel';
import { Fonts } from '@/ui/theme';
import { addNavTitleWithback } from '@/ui/UIUtils';

import { useAppNavigator } from '@/navigation/navigatorContext';
import { defaultPdfViewDeps } from './bindings';
import { CourseTexts } from '../texts';
import { StudyTexts } from '../studyTexts';
import { PdfViewModel, type PdfViewDeps, type PdfViewState } from './PdfViewModel';

export type { PdfViewDeps };

/**
 * `deps` is optional so that a caller can supply its own services; without it the screen builds
 * the default ones.
 */
type Props = SceneProps<'pdfview'> & { deps?: PdfViewDeps };

const Colors = AppConstants.ColorTheme;

export const PdfTexts = {
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  go: 'Go',
  pageField: 'Page number',
} as const;

/**
 * `pages` is 0 until the document has loaded, so the total is left out until then: "Page 3" first,
 * "Page 3 of 12" afterwards.
 */
function pageIndicator({ page, pages }: PdfViewState): string {
  return pages ? `Page ${page} of ${pages}` : `Page ${page}`;
}

/**
 * The handlers are passed without binding, which works because the model defines them as
 * arrow-function fields; turned into ordinary methods, they would lose `this`. The field is
 * controlled by `jumpText`, so it empties when a successful jump clears that text, and the
 * keyboard's submit key and the Go button run the same `jump`.
 */
function Toolbar({ state, model }: { state: PdfViewState; model: PdfViewModel }) {
  return (
    <View style={styles.toolbar} testID="pdf-toolbar">
      <View style={styles.toolRow}>
        <SmallButton testID="pdf-zoom-out" title={PdfTexts.zoomOut} onPress={model.zoomOut} />
        <Text style={styles.toolText} testID="pdf-zoom">{`${Math.round(state.zoom * 100)}%`}</Text>
        <SmallButton testID="pdf-zoom-in" title={PdfTexts.zoomIn} onPress={model.zoomIn} />
      </View>
      <View style={styles.toolRow}>
        <Text style={styles.toolText} testID="pdf-page-indicator" accessibilityLiveRegion="polite">
          {pageIndicator(state)}
        </Text>
        <TextInput
          testID="pdf-page-field"
          accessibilityLabel={PdfTexts.pageField}
          placeholder="Page"
          placeholderTextColor={Colors.gray}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="go"
          value={state.jumpText}
          onChangeText={model.setJumpText}
          onSubmitEditing={model.jump}
          style={styles.field}
        />
        <SmallButton testID="pdf-page-go" title={PdfTexts.go} onPress={model.jump} />
        <SmallButton
          testID="pdf-start-over"
          title={StudyTexts.startOver}
          onPress={model.startOver}
        />
      </View>
    </View>
  );
}

/** Scene `pdfview`: a PDF from the device or the server, at the full width of the window. */
export function PdfViewScreen({ params, deps }: Props) {
  const navigator = useAppNavigator();
  const [state, model] = useScreenModel<PdfViewState, PdfViewModel>(
    () => new PdfViewModel(params, deps ?? defaultPdfViewDeps(navigator)),
  );
  const { Document, uri, refused } = state;
  // `refused` is tested first because a refused copy leaves `uri` and `Document` null and would
  // otherwise show the loading spinner. The document needs both values, which the model sets
  // together.
  return (
    <View style={styles.screen} testID="pdf-view-screen">
      {addNavTitleWithback(CourseTexts.pdfTitle, model.goBack)}
      <Toolbar state={state} model={model} />
      {refused ? (
        <Text style={styles.notice} accessibilityRole="text">
          {CourseTexts.notYourCopy}
        </Text>
      ) : Document && uri ? (
        <Document
          uri={uri}
          label={CourseTexts.pdfTitle}
          style={styles.document}
          goTo={state.goTo}
          zoom={state.zoom}
          onLoadComplete={model.onLoadComplete}
          onPageChanged={model.onPageChanged}
          onZoomChanged={model.onZoomChanged}
          onError={model.onError}
        />
      ) : (
        <ActivityIndicator
          style={styles.document}
          color={AppConstants.ColorTheme.bluetheme}
          accessibilityLabel="Loading"
        />
      )}
    </View>
  );
}

/**
 * `toolRow` wraps, so controls that don't fit a narrow window move to a further line instead of
 * being squeezed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.white },
  document: { flex: 1, width: '100%' },
  toolbar: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.grayIcon,
  },
  toolRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  toolText: { fontFamily: Fonts.regular, fontSize: 14, color: Colors.gray, marginRight: 8 },
  field: {
    minHeight: 44,
    width: 64,
    borderWidth: 1,
    borderColor: Palette.inputLine,
    borderRadius: 6,
    paddingHorizontal: 8,
    marginRight: 8,
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: Colors.gray,
  },
  notice: { margin: 20, textAlign: 'center', color: AppConstants.ColorTheme.black },
});
