import type { AppNavigator } from '@/navigation/navigation';
import type { SceneKey } from '@/navigation/scenes';

type Call = [method: keyof AppNavigator, ...args: unknown[]];

/**
 * The navigator tests hand to models and screens: it records every call, in order, as
 * `[method, scene?, params?]` (arguments that were not given are left out).
 */
export class FakeNavigator implements AppNavigator {
  readonly calls: Call[] = [];

  private record(method: keyof AppNavigator, ...args: unknown[]): void {
    this.calls.push([method, ...args.filter((arg) => arg !== undefined)]);
  }

  push: AppNavigator['push'] = (scene, ...[params]) => this.record('push', scene, params);
  pop = (): void => this.record('pop');
  popTo: AppNavigator['popTo'] = (scene, ...[params]) => this.record('popTo', scene, params);
  reset = (): void => this.record('reset');
  openDrawer = (): void => this.record('openDrawer');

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
