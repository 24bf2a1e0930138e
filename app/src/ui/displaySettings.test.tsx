/*
 * Checks that a mounted button recolours when the contrast setting changes, and that the
 * high-contrast colour pairs are readable by calculation. The first part drives a fake settings
 * service installed for the whole run; the second reads the palette directly and renders nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { installDisplaySettings } from '@/platform/accessibility';
import { createFakeDisplaySettings } from '@/platform/accessibility/fake';

import { PrimaryButton } from './components/PrimaryButton';
import { ColorSchemes } from './palette';

const settings = createFakeDisplaySettings();
/**
 * Installing returns the service it replaces, kept here so that it can be put back at the end.
 */
let previous: ReturnType<typeof installDisplaySettings>;
beforeAll(() => (previous = installDisplaySettings(settings)));
afterAll(() => previous && installDisplaySettings(previous));

/**
 * Flattens the style arrays first, so the colours compared are the ones left after later entries
 * override earlier ones.
 */
const drawn = (id: string) => {
  const button = screen.getByTestId(id);
  const label = screen.getByText('SIGN IN');
  return {
    background: StyleSheet.flatten(button.props.style).backgroundColor,
    text: StyleSheet.flatten(label.props.style).color,
  };
};

test('the main button follows the contrast setting while it is on show', () => {
  render(<PrimaryButton title="SIGN IN" testID="login" onPress={() => {}} />);
  // The design's own look by default: white on the button colour.
  expect(drawn('login')).toEqual({ background: '#29B8C0', text: '#FFFFFF' });

  // No rerender is called: the new colours can only arrive through the button's subscription to
  // the settings. `act` flushes that update before the check.
  act(() => settings.set({ moreContrast: true }));
  expect(drawn('login')).toEqual({
    background: ColorSchemes.moreContrast.button,
    text: ColorSchemes.moreContrast.onButton,
  });

  act(() => settings.set({ moreContrast: false }));
  expect(drawn('login')).toEqual({ background: '#29B8C0', text: '#FFFFFF' });
});

// WCAG's relative luminance and contrast ratio.
function luminance(hex: string): number {
  // Reads the pairs after the '#': '#29B8C0' gives 41, 184 and 192, each scaled to 0..1. Only
  // six-digit hex works here.
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
const contrast = (a: string, b: string) => {
  // Lighter first, so the ratio is at least 1 whichever way round the colours come; black and
  // white give 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};
const toHex = (color: string) => ({ white: '#FFFFFF', black: '#000000' })[color] ?? color;

test.each([
  ['label on the button', 'onButton', 'button'],
  ['link on white', 'link', '#FFFFFF'],
  ['white on the chat bubble', '#FFFFFF', 'chatBubble'],
  ['quiet text on white', 'faintText', '#FFFFFF'],
  ['white on a quiet control', '#FFFFFF', 'quietButton'],
] as const)('with more contrast, the %s reaches 4.5:1', (_name, fore, back) => {
  const scheme = ColorSchemes.moreContrast as Record<string, string>;
  // A name found in the scheme becomes its colour; a literal such as '#FFFFFF' is no key and
  // passes through.
  const color = (c: string) => toHex(scheme[c] ?? c);
  expect(contrast(color(fore), color(back))).toBeGreaterThanOrEqual(4.5);
});
