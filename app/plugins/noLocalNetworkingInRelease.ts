// iOS release builds: App Transport Security without the local networking debug builds need.
import { type ConfigPlugin, withXcodeProject } from 'expo/config-plugins.js';

// Debug builds load the bundle from the developer's machine; release builds keep ATS whole.
const RELEASE_ATS_PHASE = 'Drop local networking from release builds';
const withoutLocalNetworkingInRelease: ConfigPlugin = (config) =>
  withXcodeProject(config, (config) => {
    const project = config.modResults;
    const target = project.getFirstTarget().uuid;
    const phases: Record<string, { name?: string } | string> =
      project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && phase.name === `"${RELEASE_ATS_PHASE}"`,
    );
    if (!present) {
      project.addBuildPhase([], 'PBXShellScriptBuildPhase', RELEASE_ATS_PHASE, target, {
        shellPath: '/bin/sh',
        // The processed Info.plist as input orders the phase after it; code signing follows.
        inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
        alwaysOutOfDate: true,
        shellScript: [
          'if [ "$CONFIGURATION" = "Release" ]; then',
          '  /usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$TARGET_BUILD_DIR/$INFOPLIST_PATH" || true',
          'fi',
        ].join('\\n'),
      });
    }
    return config;
  });

export default withoutLocalNetworkingInRelease;
