/*
 * Shows one PDF through a renderer component that arrives in the model's state, with a spinner in
 * its place until then. The component gets its address from the same state and reports loading,
 * page changes and errors back to the model's callbacks.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { SceneProps } from '@/app/scenes';
import { AppConstants } from '@/config/AppConstants';
import { useScreenModel } from '@/ui/ScreenModel';
import { addNavTitleWithback } from '@/ui/UIUtils';

import { defaultPdfViewDeps } from '../deps';
import { CourseTexts } from '../texts';
import { PdfViewModel, type PdfViewDeps, type PdfViewState } from './PdfViewModel';

export type { PdfViewDeps };

type Props = Partial<SceneProps<'pdfview'>> & { deps?: PdfViewDeps };

/** Scene `pdfview`: a PDF from the device or the server, at the full width of the window. */
export function PdfViewScreen({ params, deps }: Props) {
  const [state, model] = useScreenModel<PdfViewState, PdfViewModel>(
    () =>
      new PdfViewModel(deps ?? defaultPdfViewDeps(), params?.LINK ?? '', params?.TYPE ?? 'server'),
  );
  // The capital letter matters: JSX treats `Document` as a component held in a variable, where a
  // lowercase name would be taken for a built-in element.
  const { Document, uri } = state;
  // Both values are tested, since the component cannot be drawn while null and needs an address to
  // open.
  return (
    <View style={styles.screen} testID="pdf-view-screen">
      {addNavTitleWithback(CourseTexts.pdfTitle)}
      {Document && uri ? (
        <Document
          uri={uri}
          label={CourseTexts.pdfTitle}
          style={styles.document}
          onLoadComplete={model.onLoadComplete}
          onPageChanged={model.onPageChanged}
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

export default PdfViewScreen;

/**
 * The spinner and the PDF share `document`, so the spinner sits centred in the area the pages will
 * fill.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.white },
  document: { flex: 1, width: '100%' },
});
