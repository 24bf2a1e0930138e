/*
 * Replaces BackHandler's subscription with a fake that keeps the listener, so a press can be
 * played by calling it.
 */
import { BackHandler } from 'react-native';

import { hardwareBack } from './index';

it('runs the screen action, reports the press as handled, and lets go on release', () => {
  const remove = jest.fn();
  // Stays undefined if nothing subscribes, which then fails the check for true.
  let handler: (() => boolean | null | undefined) | undefined;
  const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((name, fn) => {
    expect(name).toBe('hardwareBackPress');
    handler = fn;
    return { remove };
  });
  const onBack = jest.fn();
  const release = hardwareBack(onBack);
  expect(handler?.()).toBe(true);
  expect(onBack).toHaveBeenCalledTimes(1);
  release();
  expect(remove).toHaveBeenCalled();
  add.mockRestore();
});
