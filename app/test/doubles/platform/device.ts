import type { DeviceInfo } from '@/platform/device/types';

/** A device description that tests set by hand. */
export class FakeDeviceInfo implements DeviceInfo {
  constructor(
    public deviceType = 'android',
    public maxAppWidth = Number.POSITIVE_INFINITY,
  ) {}
}
