// iPads: the phone's portrait column, full screen.
import { type ConfigPlugin, withInfoPlist } from 'expo/config-plugins.js';

// The app is drawn for a portrait phone column; iPads keep it upright too. Without
// full-screen, iPad multitasking would require every orientation.
const withPortraitOnIpad: ConfigPlugin = (config) =>
  withInfoPlist(config, (config) => {
    config.modResults['UISupportedInterfaceOrientations~ipad'] = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ];
    config.modResults.UIRequiresFullScreen = true;
    return config;
  });

export default withPortraitOnIpad;
