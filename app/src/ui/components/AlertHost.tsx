import React, { useSyncExternalStore } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConstants } from '@/config/AppConstants';

import { alertElementId, alertQueue, cancelButton } from '../alerts';
import { Palette } from '../palette';
import { useColorScheme } from '../displaySettings';
import { Fonts } from '../theme';
import { AlertFrame } from './AlertFrame';
import { useAlertKeyboard } from './useAlertKeyboard';

const subscribe = (onChange: () => void) => {
  const unsubscribe = alertQueue.subscribe(onChange);
  return () => {
    unsubscribe();
  };
};
const current = () => alertQueue.current();

/**
 * Draws the open alert of the app's queue as a modal alert dialog, named by its title and
 * described by its message; mounted once at the root. Only its buttons close it (the
 * Android back key does not); on the web Escape stands for its cancel or only button.
 */
export function AlertHost() {
  const alert = useSyncExternalStore(subscribe, current, current);
  const { onRequestClose } = useAlertKeyboard(alert);
  const colors = useColorScheme();
  if (!alert) return null;
  const ids = {
    title: alertElementId(alert.id, 'title'),
    message: alertElementId(alert.id, 'message'),
  };
  const initial = cancelButton(alert) ?? alert.buttons[0];
  return (
    <AlertFrame onRequestClose={onRequestClose}>
      {/* The backdrop takes taps without acting on them. */}
      <View style={styles.backdrop} testID="alert-backdrop">
        {/* Keyed by the alert, so each queued alert is a new dialog to screen readers. */}
        <View
          key={alert.id}
          style={styles.box}
          testID="alert"
          accessibilityViewIsModal
          role="alertdialog"
          aria-modal
          aria-labelledby={ids.title}
          aria-describedby={alert.message ? ids.message : undefined}
        >
          <Text style={styles.title} testID="alert-title" nativeID={ids.title}>
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert-message" nativeID={ids.message}>
              {alert.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, alert.buttons.length > 2 && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <TouchableOpacity
                key={`${index}-${button.text}`}
                id={button === initial ? alertElementId(alert.id, 'default') : undefined}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => alertQueue.press(button.text)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, { color: colors.link }]}>{button.text}</Text>
              </TouchableOpacity>
            ))}
          </View>
        </View>
      </View>
    </AlertFrame>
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
  buttonText: { fontFamily: Fonts.medium, fontSize: 15 },
});
