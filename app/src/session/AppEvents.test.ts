/*
 * Checks the event bus by having listeners write to one array, which shows the order of calls as
 * well as their delivery.
 */
import { AppEventBus } from './AppEvents';

describe('AppEventBus', () => {
  it('runs listeners synchronously in registration order and stops after removal', () => {
    const bus = new AppEventBus();
    const seen: string[] = [];
    const first = bus.addListener('setScene', (v) => seen.push(`a:${v}`));
    bus.addListener('setScene', (v) => seen.push(`b:${v}`));
    bus.emit('setScene', true);
    first.remove();
    bus.emit('setScene', false);
    expect(seen).toEqual(['a:true', 'b:true', 'b:false']);
  });

  it('keeps events apart and survives a listener removing itself mid-emit', () => {
    const bus = new AppEventBus();
    const seen: string[] = [];
    const sub = bus.addListener('getchatInfo', () => {
      seen.push('self');
      sub.remove();
    });
    bus.addListener('getchatInfo', (v) => seen.push(`next:${v}`));
    bus.addListener('retest', () => seen.push('retest'));
    bus.emit('getchatInfo', '');
    bus.emit('getchatInfo', '');
    // The neighbour hears both emits although the first listener left the list during the first
    // one; 'retest' is absent because its event was not emitted.
    expect(seen).toEqual(['self', 'next:', 'next:']);
  });
});
