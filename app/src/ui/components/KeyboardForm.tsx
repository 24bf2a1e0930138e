import React from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  children: React.ReactNode;
  /** Style of the scrolled content. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

// The keyboard covers the window on iOS and, with edge-to-edge drawing, on Android
// too, so the form is padded by the keyboard's height; the web has no keyboard events.
const avoidBehavior = Platform.select<'padding' | undefined>({
  web: undefined,
  default: 'padding',
});

/**
 * A scrolling form: a tap outside the fields hides the keyboard, and the form
 * moves up with the keyboard so the focused field stays visible.
 */
export function KeyboardForm({ children, contentContainerStyle, style, testID }: Props) {
  return (
    <KeyboardAvoidingView style={[styles.fill, style]} behavior={avoidBehavior}>
      <ScrollView
        testID={testID}
        style={styles.fill}
        contentContainerStyle={styles.grow}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <Pressable
          testID={testID ? `${testID}-background` : 'keyboard-form-background'}
          accessible={false}
          onPress={Keyboard.dismiss}
          style={[styles.grow, contentContainerStyle]}
        >
          {children}
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
