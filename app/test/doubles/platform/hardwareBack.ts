import type { HardwareBack } from '@/platform/hardwareBack/types';

/** A hardware back button: the latest registered handler takes the press, as on Android. */
export function fakeBackButton() {
  const handlers: (() => void)[] = [];
  const hardwareBack: HardwareBack = (onBack) => {
    handlers.push(onBack);
    return () => void handlers.splice(handlers.indexOf(onBack), 1);
  };
  return { hardwareBack, press: () => handlers[handlers.length - 1]?.(), handlers };
}
