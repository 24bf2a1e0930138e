/*
 * Gives the app's screens their pictures by key, with the set of valid keys checked at compile
 * time. The private table `files` pairs each key with a `require` of a PNG, which the bundler
 * resolves at build time, so the paths must stay literal strings. The key type is derived from
 * that table and the exported map is the same object under a stricter type, so one new row in
 * `files` updates both. The menu icon is exported separately and has no key.
 */
import type { ImageSourcePropType } from 'react-native';

// Bundled image assets, drawn by app/assets/images/generate.mjs.
const files = {
  logo: require('../../assets/images/logo.png'),
  user: require('../../assets/images/user.png'),
  email: require('../../assets/images/email.png'),
  password: require('../../assets/images/password.png'),
  call: require('../../assets/images/call.png'),
  discount: require('../../assets/images/discount.png'),
  facebook: require('../../assets/images/facebook.png'),
  googlePlus: require('../../assets/images/googlePlus.png'),
  check_icon: require('../../assets/images/check_icon.png'),
  uncheck_icon: require('../../assets/images/uncheck_icon.png'),
  back: require('../../assets/images/back.png'),
  arrowblue: require('../../assets/images/arrowblue.png'),
  searchicon: require('../../assets/images/searchicon.png'),
  forward: require('../../assets/images/forward.png'),
  backward: require('../../assets/images/backward.png'),
  mycourse: require('../../assets/images/mycourse.png'),
  heart: require('../../assets/images/heart.png'),
  video: require('../../assets/images/video.png'),
  audio: require('../../assets/images/audio.png'),
  pdf: require('../../assets/images/pdf.png'),
  questions: require('../../assets/images/questions.png'),
  check: require('../../assets/images/check.png'),
  courseIncludes: require('../../assets/images/courseIncludes.png'),
  play: require('../../assets/images/play.png'),
  pause: require('../../assets/images/pause.png'),
  next: require('../../assets/images/next.png'),
  previous: require('../../assets/images/previous.png'),
  complete: require('../../assets/images/complete.png'),
  add: require('../../assets/images/add.png'),
  editProfile: require('../../assets/images/editProfile.png'),
  placeholder: require('../../assets/images/placeholder.png'),
  splashback: require('../../assets/images/splashback.png'),
  icon1: require('../../assets/images/icon1.png'),
  icon2: require('../../assets/images/icon2.png'),
  icon3: require('../../assets/images/icon3.png'),
  icon4: require('../../assets/images/icon4.png'),
  icon5: require('../../assets/images/icon5.png'),
  icon6: require('../../assets/images/icon6.png'),
  icon7: require('../../assets/images/icon7.png'),
  icon8: require('../../assets/images/icon8.png'),
  iconDownload: require('../../assets/images/iconDownload.png'),
  iconBell: require('../../assets/images/iconBell.png'),
};

/**
 * Works as a union of literal names because `files` carries no type annotation; annotating it as a
 * string-keyed record would widen this to any string. With the table as it stands, 'logo' compiles
 * and 'menu' is rejected.
 */
export type ImageKey = keyof typeof files;

/**
 * Types each entry as an image source. `readonly` is enforced by the compiler only.
 */
export const Images: { readonly [K in ImageKey]: ImageSourcePropType } = files;

/** The header bars' menu button; not one of the screens' image keys. */
export const MenuIcon: ImageSourcePropType = require('../../assets/images/menu.png');
