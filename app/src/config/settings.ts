import Constants from 'expo-constants';

import { isDevelopmentBuild, resolveSettings, type DeploymentSettings } from './deploymentSettings';

export type { DeploymentSettings };

const extra = Constants.expoConfig?.extra ?? {};

/** The deployment settings of this build, read once at start. */
export const Settings: DeploymentSettings = Object.freeze(
  resolveSettings(extra, 'http://127.0.0.1:8080/api/', isDevelopmentBuild(extra, __DEV__)),
);
