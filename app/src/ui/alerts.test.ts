/*
 * Checks the queue's order and closing rules on an instance of its own, without rendering.
 */
import { AlertQueue } from './alerts';

describe('AlertQueue', () => {
  it('shows one alert at a time; later ones wait and the button runs after closing', () => {
    const q = new AlertQueue();
    const order: string[] = [];
    // The action records which alert is open while it runs; "second" proves the first had already
    // closed.
    q.show('Kavrilo', 'first', [
      { text: 'Ok', onPress: () => order.push(q.current()?.message ?? 'none') },
    ]);
    q.show('Kavrilo', 'second', [{ text: 'OK' }]);
    expect(q.current()?.message).toBe('first');
    // No button has this text, so the alert stays open.
    q.press('Nope');
    expect(q.current()?.message).toBe('first');
    q.press('Ok');
    expect(order).toEqual(['second']);
    q.press('OK');
    expect(q.current()).toBeUndefined();
  });
});
