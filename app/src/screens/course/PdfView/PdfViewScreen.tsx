import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { SceneProps } from '@/navigation/scenes';
import { AppConstants } from '@/config/AppConstants';
import { useScreenModel } from '@/ui/ScreenModel';
import { addNavTitleWithback } from '@/ui/UIUtils';

import { defaultPdfViewDeps } from './bindings';
import { CourseTexts } from '../texts';
import { PdfViewModel, type PdfViewDeps, type PdfViewState } from './PdfViewModel';

export type { PdfViewDeps };

type Props = SceneProps<'pdfview'> & { deps?: PdfViewDeps };

/** Scene `pdfview`: a PDF from the device or the server, at the full width of the window. */
export function PdfViewScreen({ params, deps }: Props) {
  const [state, model] = useScreenModel<PdfViewState, PdfViewModel>(
    () => new PdfViewModel(params, deps ?? defaultPdfViewDeps()),
  );
  const { Document, uri, refused } = state;
  return (
    <View style={styles.screen} testID="pdf-view-screen">
      {addNavTitleWithback(CourseTexts.pdfTitle, model.goBack)}
      {refused ? (
        <Text style={styles.notice} accessibilityRole="text">
          {CourseTexts.notYourCopy}
        </Text>
      ) : Document && uri ? (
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.white },
  document: { flex: 1, width: '100%' },
  notice: { margin: 20, textAlign: 'center', color: AppConstants.ColorTheme.black },
});
