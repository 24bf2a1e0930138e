import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppConstants } from '@/config/AppConstants';

import { KeyboardForm } from './KeyboardForm';
import { PrimaryButton } from './PrimaryButton';
import { ProgressOverlay } from './ProgressOverlay';

export type FormAction = {
  title: string;
  testID: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
};

type Props = {
  /** The scene root's test id; `formTestID` is the scrolling form's. */
  testID: string;
  formTestID: string;
  /** The bar above the form (a header bar or a back arrow). */
  header?: React.ReactNode;
  /** The fields, in order. */
  children: React.ReactNode;
  /** The form's button, drawn after the fields. */
  action?: FormAction;
  /** Drawn inside the form below the button (links, other ways to sign in). */
  belowAction?: React.ReactNode;
  /** Drawn under the form, outside its scrolling. */
  footer?: React.ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  loading: boolean;
  loadingLabel?: string;
};

/**
 * The frame of a form scene: the scene's main landmark on a white ground, a header, the
 * keyboard-aware scrolling form with its button, and the overlay while a request runs.
 */
export function FormScreen({
  testID,
  formTestID,
  header,
  children,
  action,
  belowAction,
  footer,
  contentContainerStyle,
  loading,
  loadingLabel = 'Loading...',
}: Props) {
  return (
    <View style={styles.screen} testID={testID} role="main">
      {header}
      <KeyboardForm testID={formTestID} contentContainerStyle={contentContainerStyle}>
        {children}
        {action ? (
          <PrimaryButton
            title={action.title}
            testID={action.testID}
            onPress={action.onPress}
            style={action.style}
          />
        ) : null}
        {belowAction}
      </KeyboardForm>
      {footer}
      <ProgressOverlay visible={loading} label={loadingLabel} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstants.ColorTheme.white },
});
