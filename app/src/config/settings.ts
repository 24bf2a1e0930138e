import Constants from 'expo-constants';

import { resolveSettings, type DeploymentSettings } from './deploymentSettings';

export type { DeploymentSettings };

/** The deployment settings of this build, read once at start. */
export const Settings: DeploymentSettings = Object.freeze(
  resolveSettings(Constants.expoConfig?.extra ?? {}, 'http://127.0.0.1:8080/api/'),
);
