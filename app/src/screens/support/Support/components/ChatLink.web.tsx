import React from 'react';
import { StyleSheet, Text } from 'react-native';

// react-native-web draws a text with an address as an anchor: a link to keyboards (Tab,
// Enter) and screen readers alike. Addresses open in a new tab, the chat staying open.
const anchor = { hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };

/** A link in a chat message: an anchor to its address. */
export function ChatLink({ text, url }: { text: string; url: string }) {
  return (
    <Text role="link" style={styles.link} {...({ href: url, ...anchor } as object)}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ link: { textDecorationLine: 'underline' } });
