/*
 * Feeds sample sentences to `phoneLinks` and expects the exact matched substrings: 123456, with
 * six digits, stays text, while 5550100, with seven, becomes a link.
 */
import { phoneLinks } from './chatLinks';

describe('phone numbers in chat messages', () => {
  it.each([
    ['Your order 557 is on its way', []],
    ['It costs 19.99 and ships in 2026', []],
    ['Room 12-34, code 123456', []],
    ['Call 5550100', ['5550100']],
    ['Call us on +44 20 7946 0958 today', ['+44 20 7946 0958']],
    ['or (555) 010-0123.', ['(555) 010-0123']],
    ['Ring 555.010.0199 or 555-010-0100', ['555.010.0199', '555-010-0100']],
    ['Order A5550100123 is ready', []],
  ])('%j links %j', (text, expected) => {
    expect(phoneLinks(text)).toEqual(expected);
  });
});
