import React from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

/** A link in a chat message: a link to screen readers, opened on a tap. */
export function ChatLink({ text, url }: { text: string; url: string }) {
  return (
    <Text
      role="link"
      accessibilityRole="link"
      style={styles.link}
      onPress={() =>
        void Linking.openURL(url).catch((error: unknown) =>
          console.warn('link could not be opened', error),
        )
      }
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
