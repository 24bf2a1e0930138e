import type { LinkMatcher } from 'react-native-gifted-chat';

// Seven digits or more, at most two separators (space, dot, dash, brackets) between two and an
// optional leading "+": a phone number, where a count, a price or a year is not.
const PHONE = /(?<![\w+])\+?\(?\d(?:[ .\-()]{0,2}\d){6,}(?!\w)/g;

/** The one link rule the chat view's own defaults get wrong: short numbers stay text. */
export const chatLinkMatchers: LinkMatcher[] = [
  {
    type: 'phone',
    pattern: PHONE,
    getLinkUrl: (text) => `tel:${text.replace(/[^\d+]/g, '')}`,
  },
];

/** The parts of `text` that become phone links (for tests). */
export function phoneLinks(text: string): string[] {
  return [...text.matchAll(PHONE)].map((m) => m[0]);
}
