import type { AppNavigator } from '@/navigation/navigation';
import type { SceneKey } from '@/navigation/scenes';

type Call = [method: keyof AppNavigator, ...args: unknown[]];
type Recorded<F> = F & jest.MockInstance<void, unknown[]>;

/**
 * The navigator tests hand to models and screens. Each method is a mock (`toHaveBeenCalledWith`
 * works on it) that also records the call in `calls`, in order, as `[method, scene?, params?]`
 * with the arguments that were not given left out.
 */
export class FakeNavigator implements AppNavigator {
  readonly calls: Call[] = [];

  /** `onCall` sees each call as it is recorded, to order it among a test's other events. */
  constructor(private readonly onCall: (call: Call) => void = () => {}) {}

  private recorder<F>(method: keyof AppNavigator): Recorded<F> {
    return jest.fn((...args: unknown[]) => {
      const call: Call = [method, ...args.filter((arg) => arg !== undefined)];
      this.calls.push(call);
      this.onCall(call);
    }) as unknown as Recorded<F>;
  }

  push = this.recorder<AppNavigator['push']>('push');
  pop = this.recorder<AppNavigator['pop']>('pop');
  popTo = this.recorder<AppNavigator['popTo']>('popTo');
  reset = this.recorder<AppNavigator['reset']>('reset');
  openDrawer = this.recorder<AppNavigator['openDrawer']>('openDrawer');

  /** The scenes pushed, with their parameters, oldest first. */
  get pushed(): { scene: SceneKey; params: unknown }[] {
    return this.calls
      .filter(([method]) => method === 'push')
      .map(([, scene, params]) => ({ scene: scene as SceneKey, params }));
  }

  /** How often `method` was called. */
  count(method: keyof AppNavigator): number {
    return this.calls.filter(([called]) => called === method).length;
  }
}
