// Android: no cloud backup and no device transfer of the app's data.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins.js';

// Android 12 and later copy an app's data to a new phone even with backups off, unless these
// rules say otherwise: the encrypted database is useless without its key (kept in the old
// phone's keystore), and downloaded course files belong to the learner on this device.
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
    <exclude domain="root" path="." />
    <exclude domain="file" path="." />
    <exclude domain="database" path="." />
    <exclude domain="sharedpref" path="." />
    <exclude domain="external" path="." />
  </cloud-backup>
  <device-transfer>
    <exclude domain="root" path="." />
    <exclude domain="file" path="." />
    <exclude domain="database" path="." />
    <exclude domain="sharedpref" path="." />
    <exclude domain="external" path="." />
  </device-transfer>
</data-extraction-rules>
`;

const withDataExtractionRules: ConfigPlugin = (config) =>
  withDangerousMod(
    withAndroidManifest(config, (config) => {
      const app = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
      app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
      return config;
    }),
    [
      'android',
      async (config) => {
        const dir = join(config.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
        mkdirSync(dir, { recursive: true });
        writeFileSync(join(dir, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
        return config;
      },
    ],
  );

export default withDataExtractionRules;
