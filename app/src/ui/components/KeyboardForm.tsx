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

// iOS shrinks nothing by itself, so the form is padded by the keyboard's height;
// Android resizes the window and the web has no on-screen keyboard to avoid.
const avoidBehavior = Platform.select<'padding' | undefined>({
  ios: 'padding',
  default: undefined,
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

export default KeyboardForm;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
