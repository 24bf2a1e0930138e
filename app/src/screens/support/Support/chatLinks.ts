import React from 'react';
import type { LinkMatcher } from 'react-native-gifted-chat';

import { ChatLink } from './components/ChatLink';

// Seven digits or more, at most two separators (space, dot, dash, brackets) between two and an
// optional leading "+": a phone number, where a count, a price or a year is not.
const PHONE = /(?<![\w+])\+?\(?\d(?:[ .\-()]{0,2}\d){6,}(?!\w)/g;

// The chat view's own address rules, kept; only how a link is drawn changes.
const URL_PATTERN =
  /(?:https?:\/\/(?:www\.)?|www\.)[^\s]+|(?<![A-Za-z0-9_.@])(?![A-Za-z0-9._%+-]*@)[a-zA-Z0-9][a-zA-Z0-9-]*\.(?!@)[a-zA-Z]{2,}(?![A-Za-z0-9._%+-]*@)(?:\/[^\s]*)?/gi;
const EMAIL = /(?<![A-Za-z0-9])([a-zA-Z0-9][a-zA-Z0-9._%+-]*@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,})/gi;

const renderLink: LinkMatcher['renderLink'] = (text, url, index) =>
  React.createElement(ChatLink, { key: `link-${index}`, text, url });

/**
 * Links drawn as links (the chat view's own are pressable text, which keyboards and screen
 * readers pass over), and the one rule its defaults get wrong: short numbers stay text.
 */
export const chatLinkMatchers: LinkMatcher[] = [
  {
    type: 'url',
    pattern: URL_PATTERN,
    getLinkUrl: (text) => (/^https?:\/\//i.test(text) ? text : `http://${text}`),
    renderLink,
  },
  { type: 'email', pattern: EMAIL, getLinkUrl: (text) => `mailto:${text}`, renderLink },
  {
    type: 'phone',
    pattern: PHONE,
    getLinkUrl: (text) => `tel:${text.replace(/[^\d+]/g, '')}`,
    renderLink,
  },
];

/** The parts of `text` that become phone links (for tests). */
export function phoneLinks(text: string): string[] {
  return [...text.matchAll(PHONE)].map((m) => m[0]);
}
