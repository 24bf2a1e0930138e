/*
 * Checks the clipboard adapter over a mocked expo-clipboard, both when the library answers and
 * when it rejects. The results are set inside each test, because the mock functions start without
 * any.
 */
import { getStringAsync, setStringAsync } from 'expo-clipboard';

import { createClipboard } from './index';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(), getStringAsync: jest.fn() }));

describe('clipboard', () => {
  afterEach(() => jest.restoreAllMocks());

  it('puts plain text on the clipboard and reads it back', async () => {
    (setStringAsync as jest.Mock).mockResolvedValue(true);
    (getStringAsync as jest.Mock).mockResolvedValue('ABC123');
    const clipboard = createClipboard();
    await expect(clipboard.setString('ABC123')).resolves.toBe(true);
    await expect(clipboard.getString()).resolves.toBe('ABC123');
    expect(setStringAsync).toHaveBeenCalledWith('ABC123');
  });

  it('reports a refused write as false instead of throwing', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    (setStringAsync as jest.Mock).mockRejectedValue(new Error('denied'));
    (getStringAsync as jest.Mock).mockRejectedValue(new Error('denied'));
    await expect(createClipboard().setString('x')).resolves.toBe(false);
    // A failed read gives the empty string, so callers cannot tell it from an empty clipboard; a
    // failed write is told apart by its false.
    await expect(createClipboard().getString()).resolves.toBe('');
  });
});
