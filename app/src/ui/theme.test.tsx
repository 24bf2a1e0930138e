/*
 * Checks which font map `useAppFonts` hands to `useFonts`, and how it turns each loaded/error pair
 * into a ready flag, with expo-font mocked so no font is loaded.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { Fonts, useAppFonts } from './theme';

// Jest hoists this above the imports, so `./theme` gets the mock too. `FontDisplay` is needed
// because the theme reads `FontDisplay.SWAP` while its module loads.
jest.mock('expo-font', () => ({ useFonts: jest.fn(), FontDisplay: { SWAP: 'swap' } }));
const mockedUseFonts = useFonts as jest.MockedFunction<typeof useFonts>;

describe('useAppFonts', () => {
  test('registers the four Poppins weights under the names the styles use', () => {
    mockedUseFonts.mockReturnValue([false, null]);
    renderHook(() => useAppFonts());
    const map = mockedUseFonts.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(map).sort()).toEqual(
      ['Poppins-Bold', 'Poppins-Medium', 'Poppins-Regular', 'Poppins-SemiBold'].sort(),
    );
    expect(Object.values(Fonts).sort()).toEqual(Object.keys(map).sort());
    // Each a bundled file that the browser swaps in, drawing the system font until then.
    expect(Object.values(map).every((font) => font != null)).toBe(true);
    for (const font of Object.values(map))
      expect(font).toEqual({ uri: expect.anything(), display: 'swap' });
  });

  // In the third row nothing is loaded but an error is set, so `false || error != null` yields
  // true.
  test.each([
    [[false, null], false],
    [[true, null], true],
    [[false, new Error('missing')], true],
  ] as const)('useFonts %p makes the app ready: %p', (result, ready) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockedUseFonts.mockReturnValue([result[0], result[1]]);
    const { result: hook } = renderHook(() => useAppFonts());
    expect(hook.current).toBe(ready);
    warn.mockRestore();
  });
});
