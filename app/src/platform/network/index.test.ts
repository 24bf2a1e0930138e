/*
 * Checks how the native adapter turns NetInfo's answer into a yes or no. `fetch` is a mock, so
 * each test queues one state or failure and reads a new service's result.
 */
import NetInfo from '@react-native-community/netinfo';

import { createNetworkService } from './index';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { fetch: jest.fn() },
}));
const fetchState = NetInfo.fetch as jest.Mock;

describe('native reachability', () => {
  // Null is read two ways: an unknown `isInternetReachable` passes because only false blocks,
  // while an unknown `isConnected` fails because it must be exactly true.
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
  ])('%o gives %s', async (state, expected) => {
    fetchState.mockResolvedValueOnce(state);
    await expect(createNetworkService().isReachable()).resolves.toBe(expected);
  });

  it('lets the request try when the state cannot be read', async () => {
    fetchState.mockRejectedValueOnce(new Error('no module'));
    await expect(createNetworkService().isReachable()).resolves.toBe(true);
  });
});
