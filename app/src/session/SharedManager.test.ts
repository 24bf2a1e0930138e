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
});
