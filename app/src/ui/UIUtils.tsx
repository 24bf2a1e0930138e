// The app's alerts and header bars as one named group; their code lives in `alerts.ts` and
// `components/HeaderBar.tsx`.
import {
  appAlerts,
  showAlertWithAction,
  showAlertWithCustomAction,
  showAlertWithDefaultTitle,
  type AlertButton,
} from './alerts';
import {
  addNavTitleWithback,
  addNavTitleWithFilterAndBack,
  addNavTitleWithPlusAndBack,
  addNavWithSide,
  navigationHeight,
} from './components/HeaderBar';

export type { AlertButton };
export {
  appAlerts,
  showAlertWithAction,
  showAlertWithCustomAction,
  showAlertWithDefaultTitle,
  addNavTitleWithback,
  addNavTitleWithFilterAndBack,
  addNavTitleWithPlusAndBack,
  addNavWithSide,
  navigationHeight,
};
