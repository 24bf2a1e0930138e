/*
 * Checks the shared session holder. Both tests work on the one instance, so values set by a test
 * stay for the next, and the empty-value checks rely on running before any setter. Fake timers let
 * the second test step exactly up to the waiting limit.
 */
import { SharedManager } from './SharedManager';

describe('SharedManager', () => {
  it('is one instance with empty values at first; clearing the token keeps the device id', () => {
    const a = SharedManager.getInstance();
    const b = SharedManager.getInstance();
    expect(a).toBe(b);
    expect(a.getAuthToken()).toBe('');
    expect(a.getDeviceId()).toBe('');

    a.setAuthToken('tok');
    b.setDeviceId('push-1');
    expect(b.getAuthToken()).toBe('tok');
    expect(a.getDeviceId()).toBe('push-1');

    a.setAuthToken('');
    expect(b.getAuthToken()).toBe('');
    expect(b.getDeviceId()).toBe('push-1');
  });

  it('lets a sign-in wait for the pending registration, but no longer than asked', async () => {
    jest.useFakeTimers();
    try {
      const manager = SharedManager.getInstance();
      const settled: string[] = [];
      let register: () => void = () => {};
      manager.setPendingDeviceId(new Promise<void>((resolve) => (register = resolve)));
      void manager.deviceIdSettled(3000).then(() => settled.push('quick'));
      await jest.advanceTimersByTimeAsync(100);
      expect(settled).toEqual([]);
      register();
      // Advancing by zero moves no time but lets the promise callbacks run.
      await jest.advanceTimersByTimeAsync(0);
      expect(settled).toEqual(['quick']);

      // This promise never settles, so only the 3000 ms timer can end the wait: at 2999 ms it is
      // still open, and one more resolves it.
      manager.setPendingDeviceId(new Promise(() => {}));
      void manager.deviceIdSettled(3000).then(() => settled.push('stuck'));
      await jest.advanceTimersByTimeAsync(2999);
      expect(settled).toEqual(['quick']);
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toEqual(['quick', 'stuck']);
    } finally {
      jest.useRealTimers();
    }
  });
});
