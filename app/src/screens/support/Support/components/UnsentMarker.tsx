import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppConstants } from '@/config/AppConstants';
import { Fonts } from '@/ui/theme';

import { SupportTexts } from '../SupportModel';

/** What a message that did not reach support says under it, with the failure's text. */
export function unsentText(reason?: string): string {
  return reason ? `${SupportTexts.notSent}: ${reason}` : SupportTexts.notSent;
}

type Props = {
  resending: boolean;
  onResend: () => void;
  /** The service's reason, when it refused the message. */
  reason?: string;
  testID?: string;
};

/** Under a message that did not reach support: says so and why, and sends it again on a tap. */
export function UnsentMarker({ resending, onResend, reason, testID }: Props) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.notSent} accessibilityLiveRegion="polite">
        {unsentText(reason)}
      </Text>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`${SupportTexts.sendAgain}: message not sent`}
        accessibilityState={{ disabled: resending, busy: resending }}
        disabled={resending}
        onPress={onResend}
        style={styles.button}
        testID={testID && `${testID}-resend`}
      >
        <Text style={styles.buttonText}>
          {resending ? SupportTexts.sending : SupportTexts.sendAgain}
        </Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as the message column, not as its text: a long reason wraps instead of pushing
  // the row's start past the screen's left edge.
  row: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginTop: 2,
    marginRight: 8,
    marginBottom: 4,
  },
  notSent: {
    fontFamily: Fonts.regular,
    fontSize: 12,
    color: AppConstants.ColorTheme.arcRed,
    marginRight: 8,
    flexShrink: 1,
  },
  button: { minHeight: 32, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  // The theme's blue is too light for text this small on white.
  buttonText: {
    fontFamily: Fonts.semiBold,
    fontSize: 12,
    color: AppConstants.ColorTheme.gray,
    textDecorationLine: 'underline',
  },
});
