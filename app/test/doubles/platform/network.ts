import type { NetworkService } from '@/platform/network/types';

/** A reachability service that tests switch by hand. */
export class FakeNetworkService implements NetworkService {
  /** How many times reachability was asked. */
  checks = 0;

  constructor(public reachable = true) {}

  async isReachable(): Promise<boolean> {
    this.checks += 1;
    return this.reachable;
  }
}
