import {
  createNavigationContainerRef,
  type PartialRoute,
  type Route,
} from '@react-navigation/native';

import { AppEvents, type AppEventBus, type Subscription } from '@/session/AppEvents';
import { SharedManager } from '@/session/SharedManager';
import { readRows, Tables } from '@/store/AppDatabase';
import { databaseKeepsData, databaseMissedKeptData } from '@/store/drivers/expoSqlite';
import { rememberStoredUser } from '@/store/userMark';

import type { AppNavigator, RouterFlags, StartDecision } from '@/navigation/navigation';
import { reactNavigationNavigator, type AppContainerRef } from '@/navigation/reactNavigator';
import { Scenes, type SceneKey } from '@/navigation/scenes';

/** The start-up decision and the reaction to sign-in, sign-out and country events. */
export class AppRouterModel implements StartDecision {
  private flags: RouterFlags = {
    showTab: false,
    isCountrySelected: false,
    isShowbarController: false,
  };
  private subscriptions: Subscription[] = [];
  private listeners = new Set<() => void>();
  /** The navigation container the router draws its scenes in. */
  readonly container: AppContainerRef = createNavigationContainerRef();
  /** The navigator of that container, which the router hands down to every scene's model. */
  readonly navigator: AppNavigator;

  constructor(
    navigator?: AppNavigator,
    private readonly events: AppEventBus = AppEvents,
  ) {
    this.navigator = navigator ?? reactNavigationNavigator(this.container, this);
    this.setValue();
  }

  get state(): RouterFlags {
    return this.flags;
  }

  /** Re-reads the stored rows: the first `User` row's token goes into the session. */
  setValue(): void {
    // A failed read has no rows: the same as nothing stored.
    const read = readRows(Tables.User);
    const [user] = read.rows;
    // A copy for the visit alone (memory) says nothing about what the browser keeps.
    if (read.success && databaseKeepsData() && !databaseMissedKeptData()) {
      rememberStoredUser(!!user);
    }
    if (user) SharedManager.getInstance().setAuthToken(user.token ?? '');
    this.update({
      showTab: !!user,
      isShowbarController: !!user,
      isCountrySelected: readRows(Tables.Country).rows.length > 0,
    });
  }

  /**
   * Another tab signed in or out (or chose the country): this one follows. A sign-out there
   * also drops the token here, so that no request goes out with it.
   */
  followStoredRows(): void {
    const before = this.flags;
    this.setValue();
    if (!this.flags.showTab) SharedManager.getInstance().setAuthToken('');
    if (
      this.flags.showTab !== before.showTab ||
      this.flags.isCountrySelected !== before.isCountrySelected
    ) {
      this.navigator.reset();
    }
  }

  /** The scene navigation starts with, given the current flags. */
  initialScene(): SceneKey {
    if (!this.flags.showTab) return Scenes.login;
    return this.flags.isCountrySelected ? Scenes.home : Scenes.countries;
  }

  initialRoute(): PartialRoute<Route<string, object | undefined>> {
    const scene = this.initialScene();
    if (scene === Scenes.login) return { name: Scenes.login };
    return { name: Scenes.draweroject, state: { index: 0, routes: [{ name: scene }] } };
  }

  /** Registers the two event listeners; they stay for the life of the process. */
  listen(): void {
    if (this.subscriptions.length) return;
    this.subscriptions = [
      this.events.addListener('setScene', (value) => {
        this.update({ showTab: value, isShowbarController: value });
        this.navigator.reset();
        this.setValue();
      }),
      this.events.addListener('setSceneNew', (value) => {
        this.update({ showTab: value, isCountrySelected: value, isShowbarController: value });
        this.navigator.reset();
        this.setValue();
      }),
    ];
  }

  /** Only for tests: the listeners otherwise live as long as the process. */
  stopListening(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): RouterFlags => this.flags;

  private update(patch: Partial<RouterFlags>): void {
    const next = { ...this.flags, ...patch };
    const changed = (Object.keys(next) as (keyof RouterFlags)[]).some(
      (k) => next[k] !== this.flags[k],
    );
    if (!changed) return;
    this.flags = next;
    for (const listener of [...this.listeners]) listener();
  }
}
