// Android release builds: signed with the upload key from the build's settings, never the debug key.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins.js';

// Release builds are signed with the upload key named by these settings. Gradle reads them
// from the environment (or from gradle properties, e.g. ~/.gradle/gradle.properties) when it
// builds, so no password is written into the project; without them a release build stops with
// the reason instead of falling back to the debug key, which the store refuses.
const RELEASE_SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_PATH',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
] as const;

const RELEASE_SIGNING_GRADLE = `
// Release signing from the build's settings (app.config.ts).
def releaseSigning = [${RELEASE_SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    [(name): System.getenv(name) ?: findProperty(name)]
}
def missingReleaseSigning = releaseSigning.findAll { !it.value }.collect { it.key }
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.find { task ->
        task.project == project && task.name ==~ /(assemble|bundle|package|sign|install)Release.*/
    }
    if (releaseTask && missingReleaseSigning) {
        throw new GradleException(
            "\${releaseTask.name} needs the upload key: set \${missingReleaseSigning.join(', ')} " +
            "(environment or gradle properties). Release builds are never signed with the debug key.")
    }
}
`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (!missingReleaseSigning) {
                storeFile file(releaseSigning.ANDROID_KEYSTORE_PATH)
                storePassword releaseSigning.ANDROID_KEYSTORE_PASSWORD
                keyAlias releaseSigning.ANDROID_KEY_ALIAS
                keyPassword releaseSigning.ANDROID_KEY_PASSWORD
            }
        }
`;

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    let gradle = config.modResults.contents;
    if (gradle.includes('def releaseSigning =')) return config;
    const signingConfigs = /\n    signingConfigs \{\n([\s\S]*?)\n    \}\n/;
    const release = /(\n        release \{[^}]*?)signingConfig signingConfigs\.debug/;
    if (!signingConfigs.test(gradle) || !release.test(gradle)) {
      throw new Error(
        'app/build.gradle has no signing config to replace; update withReleaseSigning',
      );
    }
    gradle = gradle
      .replace(signingConfigs, (block) =>
        block.replace(/\n    \}\n$/, `\n${RELEASE_SIGNING_CONFIG}    }\n`),
      )
      .replace(release, '$1signingConfig signingConfigs.release')
      .replace(/\nandroid \{/, `\n${RELEASE_SIGNING_GRADLE}\nandroid {`);
    config.modResults.contents = gradle;
    return config;
  });

export default withReleaseSigning;
