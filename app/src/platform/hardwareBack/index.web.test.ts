/*
 * Spies on BackHandler without replacing it, to show that neither the call nor the release reaches
 * it.
 */
import { BackHandler } from 'react-native';

import { hardwareBack } from './index.web';

it('registers nothing in a browser, and its release is harmless', () => {
  const add = jest.spyOn(BackHandler, 'addEventListener');
  const onBack = jest.fn();
  const release = hardwareBack(onBack);
  release();
  expect(add).not.toHaveBeenCalled();
  expect(onBack).not.toHaveBeenCalled();
  add.mockRestore();
});
