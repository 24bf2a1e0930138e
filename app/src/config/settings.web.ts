import Constants from 'expo-constants';

import { isDevelopmentBuild, resolveSettings, type DeploymentSettings } from './deploymentSettings';

export type { DeploymentSettings };

// The web app is served by the service itself, so by default it talks to its own origin.
const origin = typeof window !== 'undefined' ? window.location.origin : 'http://127.0.0.1:8080';

const extra = Constants.expoConfig?.extra ?? {};

/** The deployment settings of this build, read once at start. */
export const Settings: DeploymentSettings = Object.freeze(
  resolveSettings(extra, `${origin}/api/`, isDevelopmentBuild(extra, __DEV__)),
);
