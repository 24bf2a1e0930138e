import React, { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConstants } from '@/config/AppConstants';

import { alertQueue } from '../alerts';
import { Palette } from '../palette';
import { Fonts } from '../theme';

const subscribe = (onChange: () => void) => {
  const unsubscribe = alertQueue.subscribe(onChange);
  return () => {
    unsubscribe();
  };
};
const current = () => alertQueue.current();

// The Android back key must not close an alert: only its buttons do.
const ignoreRequestClose = () => {};

/** Draws the open alert of the app's queue; mounted once at the root. */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreRequestClose}
    >
      {/* The backdrop takes taps without acting on them. */}
      <View style={styles.backdrop} testID="alert-backdrop">
        <View
          style={styles.box}
          testID="alert"
          accessibilityViewIsModal
          accessibilityRole="alert"
          aria-modal
        >
          <Text style={styles.title} testID="alert-title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message">
              {alert.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, alert.buttons.length > 2 && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <TouchableOpacity
                key={`${index}-${button.text}`}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => alertQueue.press(button.text)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </TouchableOpacity>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

export default AlertHost;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.alertScrim,
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Palette.background,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontFamily: Fonts.semiBold,
    fontSize: 17,
    color: Palette.text,
    textAlign: 'center',
    marginBottom: 8,
  },
  message: {
    fontFamily: Fonts.regular,
    fontSize: 14,
    color: AppConstants.ColorTheme.gray,
    textAlign: 'center',
    marginBottom: 12,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 14, alignItems: 'center' },
  buttonText: { fontFamily: Fonts.medium, fontSize: 15, color: AppConstants.ColorTheme.bluetheme },
});
