// Generates the iOS and Android projects the way a fresh clone would (in a temporary copy, never
// in the repository) and checks what a device build would ship: names, ids, linking, the
// encrypted database, permissions and plain-HTTP rules. A second copy is prebuilt with stand-in
// Firebase and Facebook settings to check the push and sign-in parts that only they switch on.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';

import { ensureInstalled, root } from './lib.mjs';

/**
 * Also names the generated iOS project folder and its .xcodeproj, so checkIos builds its paths
 * from this value, and templateImages puts it where the template says HelloWorld.
 */
const APP_NAME = 'Quillmere';
const APP_ID = 'com.kavrilo.quillmere';
// Everything below comes from the app's own settings or this machine; none may leak in.
const DEPLOYMENT_SETTINGS =
  /^(EXPO_PUBLIC_|GOOGLE_SERVICES?_|APS_ENVIRONMENT$|APPLE_TEAM_ID$|ANDROID_KEY|APP_VERSION$|APP_BUILD_NUMBER$)/;

const requireFromExpo = createRequire(
  createRequire(join(root, 'app', 'package.json')).resolve('expo/package.json'),
);
const plist = requireFromExpo('@expo/plist').default;

// Set for one case, to show that no password is written into the generated project.
const STAND_IN_SIGNING = {
  ANDROID_KEYSTORE_PATH: '/keys/stand-in-upload.jks',
  ANDROID_KEYSTORE_PASSWORD: 'stand-in-store-password',
  ANDROID_KEY_ALIAS: 'stand-in-upload',
  ANDROID_KEY_PASSWORD: 'stand-in-key-password',
};
/**
 * The names are expected inside build.gradle, while the password values above must not turn up in
 * the project.
 */
const SIGNING_SETTINGS = Object.keys(STAND_IN_SIGNING);

/**
 * A failed check is recorded here instead of thrown, so one run gathers the problems of both cases
 * and both platforms before the exit status is decided at the end.
 */
const failures = [];
/**
 * Prefix for failure labels, with its own trailing comma and space. check reads it at the moment
 * it fails, so it has to be set before a case's first check.
 */
let currentCase = '';
/**
 * Builds one line from prefix, label and detail, such as "a fresh clone, ios: app name: Other". An
 * undefined detail falls back to the empty default and adds no colon.
 */
const check = (label, ok, detail = '') => {
  if (ok) return;
  failures.push(`${currentCase}${label}${detail ? `: ${detail}` : ''}`);
};

/** The files a clone of this checkout would hold, copied below a fresh temporary folder, with
 * the root script the app's config reads. */
function cloneApp() {
  // The caller owns this folder and removes it in its finally block.
  const dir = mkdtempSync(join(tmpdir(), 'quillmere-prebuild-'));
  // Tracked files plus new ones that are not ignored, so uncommitted work is tested while ignored
  // output stays out. With -z the paths are separated by NUL and left unquoted, which keeps spaces
  // and non-ASCII names intact.
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', 'app', 'scripts/loopback.cjs'],
    { cwd: root, encoding: 'utf8' },
  );
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  // The list ends with a NUL, so the split yields an empty last item; without the filter that item
  // would stand for the root folder itself.
  for (const path of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, path))) continue; // deleted in the working tree
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    cpSync(join(root, path), join(dir, path));
  }
  // The root package.json lies outside the paths handed to git above, so it needs a copy of its
  // own.
  cpSync(join(root, 'package.json'), join(dir, 'package.json'));
  // The installed packages are only read; a link spares copying them.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

const sha256 = (file) => createHash('sha256').update(readFileSync(file)).digest('hex');
/**
 * A folder that does not exist gives an empty list instead of an error. parentPath is the folder
 * of the entry itself, which makes the joined path right at any depth.
 */
const filesBelow = (dir) =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => join(entry.parentPath, entry.name))
    : [];
/**
 * Serves two purposes: it picks the template's images to hash, and it keeps binary images out of
 * the text search for passwords.
 */
const IMAGE = /\.(png|webp|jpe?g)$/i;

/** The images of the project template prebuild starts from, by path below its root. */
function templateImages() {
  // Hashes are taken while the unpacked template exists; the map holds strings alone, so it stays
  // usable after the folder is removed.
  const dir = mkdtempSync(join(tmpdir(), 'quillmere-template-'));
  try {
    const template = createRequire(join(root, 'app', 'package.json')).resolve('expo/template.tgz');
    const unpacked = spawnSync('tar', ['xzf', template, '-C', dir], { encoding: 'utf8' });
    if (unpacked.status !== 0) throw new Error(`cannot unpack ${template}: ${unpacked.stderr}`);
    // Archives packed by npm keep their content below a folder called package.
    const base = join(dir, 'package');
    // Keys are written as prebuild will name the files: ios/HelloWorld/a.png becomes
    // ios/Quillmere/a.png. checkNoTemplateImages can then join a key straight onto the app folder.
    return new Map(
      filesBelow(base)
        .filter((file) => IMAGE.test(file))
        .map((file) => [relative(base, file).replaceAll('HelloWorld', APP_NAME), sha256(file)]),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The distinct pixels of an 8-bit, non-interlaced PNG (grey, RGB, palette or with alpha). */
function distinctPixels(file) {
  const data = readFileSync(file);
  // Skips the eight-byte PNG signature; the first chunk starts right after it.
  let at = 8;
  let header;
  const idat = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 plus the length. IHDR has a 13-byte body, so from offset 8 the next chunk starts at 33.
  while (at < data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('ascii', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    // Image data may be spread over several IDAT chunks that form a single zlib stream, so the
    // parts are collected in file order and inflated together.
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // Byte 8 of the header is the bit depth and byte 12 the interlace method. The row arithmetic
  // below needs one byte per sample and rows stored top to bottom, so other layouts stop the run.
  if (header[8] !== 8 || header[12] !== 0) throw new Error(`${file}: unsupported PNG layout`);
  // Bytes per pixel by colour type: grey 1, RGB 3, palette index 1, grey with alpha 2, RGB with
  // alpha 4.
  const bpp = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[header[9]];
  const raw = inflateSync(Buffer.concat(idat));
  // Pixel bytes in a row, without the filter byte that precedes each row in the inflated data. A
  // 1024-pixel RGBA row has a stride of 4096 and takes 4097 bytes, which is why the offsets below
  // use stride + 1.
  const stride = width * bpp;
  // The row above the first one counts as zeros, as the PNG filters define it.
  let previous = Buffer.alloc(stride);
  const seen = new Set();
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    // Copied because subarray shares memory with raw, and the loop below overwrites the row in
    // place.
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      // Neighbours of the current byte: a is the same sample one pixel to the left, b the one
      // above, c the one above left. a must already be restored, so the row is worked from left to
      // right.
      const a = x >= bpp ? row[x - bpp] : 0;
      const b = previous[x];
      const c = x >= bpp ? previous[x - bpp] : 0;
      // Picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10, b =
      // 20, c = 15 the estimate is 15, the distances are 5, 5 and 0, and c is chosen.
      const paeth = () => {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      // Indexed by the row's filter type: none, left, above, average, Paeth. The array is built in
      // full for each byte, so the Paeth work is done just for rows that use it.
      const add = [0, a, b, (a + b) >> 1, filter === 4 ? paeth() : 0][filter];
      // Filtered bytes are differences modulo 256: 200 + 100 gives 300, which is stored as 44.
      row[x] = (row[x] + add) & 0xff;
    }
    // One hex key per pixel, so opaque red in RGBA is ff0000ff. In a palette image the key is the
    // palette index, not the colour behind it. A result of 1 means a flat image.
    for (let x = 0; x < stride; x += bpp) seen.add(row.toString('hex', x, x + bpp));
    previous = row;
  }
  return seen.size;
}

/** Every image the template ships is replaced by the app's own, or gone. */
function checkNoTemplateImages(dir, platform) {
  // TEMPLATE_IMAGES is filled further down, before the cases run, so this function can be called
  // only after that. Comparison is by content: a file kept under the template's name passes once
  // its bytes differ.
  for (const [path, hash] of TEMPLATE_IMAGES) {
    if (!path.startsWith(`${platform}/`)) continue;
    const file = join(dir, 'app', path);
    check(
      `${platform}: template image ${path} replaced`,
      !existsSync(file) || sha256(file) !== hash,
    );
  }
}

/**
 * Returns whether the project was generated. The caller skips the platform's checks on false, so a
 * failed prebuild is reported once with its output instead of as a long list of absent files.
 */
function prebuild(dir, platform, settings) {
  // Drops deployment settings found in the caller's shell. An APP_VERSION exported there would
  // otherwise reach the fresh clone case, which expects 1.0.0. The case's own settings are added
  // afterwards and win over what is left.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !DEPLOYMENT_SETTINGS.test(name)),
  );
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: join(dir, 'app'),
    encoding: 'utf8',
    env: { ...env, ...settings, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const ok = result.status === 0;
  check(`prebuild ${platform} succeeds`, ok, ok ? '' : `${result.stdout}\n${result.stderr}`);
  return ok;
}

/**
 * An absent file reads as empty text, so a check that looks for something in it fails with its
 * label instead of ending the run with an exception.
 */
const read = (dir, ...path) => {
  const file = join(dir, 'app', ...path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
};
/**
 * The empty object plays the same part as the empty text in read: lookups give undefined, and the
 * plist parser is not called on nothing.
 */
const readPlist = (dir, ...path) => {
  const text = read(dir, ...path);
  return text ? plist.parse(text) : {};
};

/** The permissions a manifest asks for; those marked for removal are not asked for. */
function requestedPermissions(manifest) {
  // An element may span several lines, since the pattern runs to the closing bracket. One for
  // CAMERA marked tools:node="remove" is dropped; one with no android:name becomes an empty
  // string, which matches no permission.
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([element]) => element)
    .filter((element) => !/tools:node="remove"/.test(element))
    .map((element) => /android:name="([^"]+)"/.exec(element)?.[1] ?? '');
}

const NEVER_ASKED = ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW', 'CAMERA', 'VIBRATE'].map(
  (name) => `android.permission.${name}`,
);

/**
 * push and facebook must be real booleans here, because they are compared with === against the
 * result of a search. The caller therefore turns the push value into a boolean first.
 */
function checkAndroid(dir, { push, facebook, version }) {
  // main has to stay first, as the next step takes it by position; the debug variants are looked
  // up by name later.
  const manifests = ['main', 'debug', 'debugOptimized'].map((variant) => ({
    variant,
    text: read(dir, 'android', 'app', 'src', variant, 'AndroidManifest.xml'),
  }));
  const main = manifests[0].text;
  // Checks that something is absent would also pass on empty text, so the manifest's existence is
  // established on its own.
  check('android: main manifest written', main.length > 0);

  check(
    'android: app name',
    read(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml').includes(
      `<string name="app_name">${APP_NAME}</string>`,
    ),
  );
  const gradle = read(dir, 'android', 'app', 'build.gradle');
  check('android: application id', gradle.includes(`applicationId '${APP_ID}'`));
  check('android: namespace', gradle.includes(`namespace '${APP_ID}'`));
  check(
    'android: SQLCipher on',
    /^expo\.sqlite\.useSQLCipher=true$/m.test(read(dir, 'android', 'gradle.properties')),
  );

  for (const { variant, text } of manifests) {
    const asked = requestedPermissions(text);
    for (const permission of NEVER_ASKED) {
      check(`android ${variant}: ${permission} not asked for`, !asked.includes(permission));
    }
    check(
      `android ${variant}: no plain HTTP to every host`,
      !/usesCleartextTraffic="true"/.test(text),
    );
  }
  // Libraries' own manifests are merged at build time; removal markers keep these out of it.
  for (const permission of NEVER_ASKED) {
    check(
      `android: ${permission} blocked for libraries`,
      new RegExp(`android:name="${permission}" tools:node="remove"`).test(main),
    );
  }
  check('android: no backup of the encrypted database', /android:allowBackup="false"/.test(main));
  // The course audio's foreground service, which keeps it playing with the screen locked.
  check(
    'android: media playback foreground service declared',
    requestedPermissions(main).includes('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK') &&
      /android:foregroundServiceType="mediaPlayback"/.test(main),
  );
  // Android 12+ moves data to a new phone even with backups off, unless the rules exclude it.
  check(
    'android: data extraction rules named',
    /android:dataExtractionRules="@xml\/data_extraction_rules"/.test(main),
  );
  const rules = read(
    dir,
    'android',
    'app',
    'src',
    'main',
    'res',
    'xml',
    'data_extraction_rules.xml',
  );
  // Each part is cut out and searched separately, so an exclusion in cloud-backup cannot answer
  // for device-transfer. The lazy match ends at the first closing tag, and a part that is not
  // there becomes empty and fails.
  for (const part of ['cloud-backup', 'device-transfer']) {
    const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
    for (const domain of ['database', 'file'])
      check(
        `android: ${part} excludes the ${domain} domain`,
        new RegExp(`<exclude domain="${domain}" path="\\." />`).test(section),
        section,
      );
  }
  const appGradle = read(dir, 'android', 'app', 'build.gradle');
  // The word boundary stops a longer number from passing: build 57 does not match versionCode 570.
  check(
    'android: version code from APP_BUILD_NUMBER',
    new RegExp(`versionCode ${version.build}\\b`).test(appGradle),
  );
  check(
    'android: version name from APP_VERSION',
    appGradle.includes(`versionName "${version.name}"`),
  );
  // The main manifest also goes into release builds, so the exception may stand only in the debug
  // variants checked next.
  check('android: release has no network security exception', !/networkSecurityConfig/.test(main));

  for (const variant of ['debug', 'debugOptimized']) {
    const manifest = manifests.find((m) => m.variant === variant).text;
    check(
      `android ${variant}: uses the loopback network security config`,
      manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'),
    );
    const security = read(
      dir,
      'android',
      'app',
      'src',
      variant,
      'res',
      'xml',
      'network_security_config.xml',
    );
    check(
      `android ${variant}: cleartext off by default`,
      /<base-config cleartextTrafficPermitted="false"/.test(security),
    );
    const domains = [...security.matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    check(
      `android ${variant}: cleartext only to loopback and the emulator's host`,
      JSON.stringify(domains) === JSON.stringify(['localhost', '127.0.0.1', '10.0.2.2']),
      JSON.stringify(domains),
    );
  }

  // The app's own launcher icon and splash, not the template's.
  const res = (...path) => join(dir, 'app', 'android', 'app', 'src', 'main', 'res', ...path);
  checkNoTemplateImages(dir, 'android');
  const adaptive = read(
    dir,
    'android',
    'app',
    'src',
    'main',
    'res',
    'mipmap-anydpi-v26',
    'ic_launcher.xml',
  );
  // The XML merely refers to the layers, so the foreground and monochrome files are looked up as
  // well.
  check(
    'android: adaptive icon with foreground, background colour and monochrome',
    adaptive.includes('@mipmap/ic_launcher_foreground') &&
      adaptive.includes('@color/iconBackground') &&
      adaptive.includes('@mipmap/ic_launcher_monochrome') &&
      ['ic_launcher_foreground', 'ic_launcher_monochrome'].every((name) =>
        existsSync(res('mipmap-xxxhdpi', `${name}.webp`)),
      ),
  );
  const colors = read(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'colors.xml');
  check(
    'android: icon background in the brand colour',
    /<color name="iconBackground">#f16a00<\/color>/i.test(colors),
  );
  check(
    'android: splash on the app background',
    /<color name="splashscreen_background">#FFFFFF<\/color>/i.test(colors) &&
      existsSync(res('drawable-xxxhdpi', 'splashscreen_logo.png')),
  );
  check(
    'android: expo-system-ui keeps the light look',
    read(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml').includes(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    ) && 'expo-system-ui' in (JSON.parse(read(dir, 'package.json')).dependencies ?? {}),
  );

  // Release builds sign with the upload key from the settings, read when Gradle runs.
  const buildTypes = /\n    buildTypes \{([\s\S]*?)\n    \}/.exec(gradle)?.[1] ?? '';
  // Indentation marks the end of the block: the first closing brace at eight spaces, so deeper
  // braces are passed over. Searching inside buildTypes matters because signingConfigs has a
  // release entry too.
  const releaseType = /\n        release \{([\s\S]*?)\n        \}/.exec(buildTypes)?.[1] ?? '';
  check(
    'android: release signed with the release config, not the debug one',
    /signingConfig signingConfigs\.release\b/.test(releaseType) &&
      !/signingConfigs\.debug/.test(releaseType),
  );
  // The expected Gradle code looks at the environment variable first and takes a project property
  // of the same name as the fallback.
  check(
    'android: release signing read from the settings, with a stop without them',
    SIGNING_SETTINGS.every((name) => gradle.includes(`'${name}'`)) &&
      /System\.getenv\(name\) \?: findProperty\(name\)/.test(gradle) &&
      /throw new GradleException\([\s\S]*never signed with the debug key/.test(gradle),
  );
  const written = filesBelow(join(dir, 'app', 'android')).filter((file) => !IMAGE.test(file));
  for (const name of ['ANDROID_KEYSTORE_PASSWORD', 'ANDROID_KEY_PASSWORD']) {
    const secret = STAND_IN_SIGNING[name];
    check(
      `android: ${name} not written into the project`,
      written.every((file) => !readFileSync(file, 'utf8').includes(secret)),
    );
  }

  const asked = requestedPermissions(main);
  // Comparing with push tests both directions: the permission must be there with Firebase and must
  // not be there without it. The Google services and Facebook checks work the same way.
  check(
    `android: notification permission ${push ? 'declared' : 'absent without Firebase'}`,
    asked.includes('android.permission.POST_NOTIFICATIONS') === push,
  );
  check(
    `android: Google services ${push ? 'applied' : 'left out'}`,
    /com\.google\.gms\.google-services/.test(gradle) === push,
  );
  if (push) {
    check(
      'android: notification icon',
      main.includes('android:resource="@drawable/notification_icon"') &&
        read(dir, 'android', 'app', 'src', 'main', 'res', 'drawable', 'notification_icon.xml')
          .length > 0,
    );
    check(
      'android: notification channel named',
      read(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml').includes(
        'name="fcm_fallback_notification_channel_label"',
      ),
    );
  }
  check(
    `android: Facebook SDK ${facebook ? 'configured' : 'left out'}`,
    main.includes('com.facebook.sdk.ClientToken') === facebook,
  );
}

/**
 * Here push is either false or the exact aps-environment text expected, such as production, so it
 * is converted where a yes or no is needed. team is undefined when the case sets none.
 */
function checkIos(dir, { push, facebook, googleScheme, team, version }) {
  const info = readPlist(dir, 'ios', APP_NAME, 'Info.plist');
  check('ios: app name', info.CFBundleDisplayName === APP_NAME, info.CFBundleDisplayName);
  check(
    'ios: version from APP_VERSION',
    info.CFBundleShortVersionString === version.name,
    info.CFBundleShortVersionString,
  );
  // Both sides are strings; a build number written to the plist as an integer would fail the
  // strict comparison.
  check(
    'ios: build number from APP_BUILD_NUMBER',
    info.CFBundleVersion === version.build,
    info.CFBundleVersion,
  );
  check('ios: export compliance answered', info.ITSAppUsesNonExemptEncryption === false);
  const privacy = readPlist(dir, 'ios', APP_NAME, 'PrivacyInfo.xcprivacy');
  // Turns the manifest's list into a lookup from API category to its reason codes. A category that
  // is not listed gives undefined and fails below, while additional codes beside the expected one
  // are accepted.
  const reasons = Object.fromEntries(
    (privacy.NSPrivacyAccessedAPITypes ?? []).map((t) => [
      t.NSPrivacyAccessedAPIType,
      t.NSPrivacyAccessedAPITypeReasons,
    ]),
  );
  for (const [category, reason] of [
    ['UserDefaults', 'CA92.1'],
    ['FileTimestamp', 'C617.1'],
    ['SystemBootTime', '35F9.1'],
    ['DiskSpace', 'E174.1'],
  ])
    check(
      `ios: privacy manifest gives a reason for ${category}`,
      reasons[`NSPrivacyAccessedAPICategory${category}`]?.includes(reason),
      JSON.stringify(reasons),
    );
  const collectedTypes = (privacy.NSPrivacyCollectedDataTypes ?? []).map(
    (t) => t.NSPrivacyCollectedDataType,
  );
  for (const type of ['Name', 'EmailAddress', 'PhoneNumber', 'PhotosorVideos', 'DeviceID'])
    check(
      `ios: privacy manifest declares ${type}`,
      collectedTypes.includes(`NSPrivacyCollectedDataType${type}`),
    );
  check('ios: privacy manifest says no tracking', privacy.NSPrivacyTracking === false);
  const project = read(dir, 'ios', `${APP_NAME}.xcodeproj`, 'project.pbxproj');
  // The identifier appears once per build configuration, and the set folds equal ones together.
  // Size 1 in the check below therefore means that they all agree. The quotes are optional in the
  // project file.
  const ids = new Set(
    [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  check('ios: bundle id', ids.size === 1 && ids.has(APP_ID), [...ids].join(', '));

  // JSON.parse rejects the empty text that read gives for an absent file, hence the empty object.
  // The values in this file are strings, so the check compares with 'true' and not the boolean.
  const pods = JSON.parse(read(dir, 'ios', 'Podfile.properties.json') || '{}');
  check('ios: dynamic frameworks', pods['ios.useFrameworks'] === 'dynamic');
  check('ios: SQLCipher on', pods['expo.sqlite.useSQLCipher'] === 'true');
  check(
    'ios: Google sign-in through Swift packages',
    /^\$RNGoogleSigninDependencyManager = 'spm'/m.test(read(dir, 'ios', 'Podfile')),
  );

  for (const key of [
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSFaceIDUsageDescription',
    'NSUserTrackingUsageDescription',
  ]) {
    // Tests for the key itself, so even an empty text counts as present.
    check(`ios: no ${key}`, !(key in info));
  }
  const texts = Object.entries(info).filter(
    ([key, value]) => key.endsWith('UsageDescription') && typeof value === 'string',
  );
  check(
    'ios: no camera text',
    texts.every(([, value]) => !/camera/i.test(value)),
    JSON.stringify(texts),
  );
  check(
    'ios: photo library text in the app words',
    typeof info.NSPhotoLibraryUsageDescription === 'string' &&
      !info.NSPhotoLibraryUsageDescription.includes('$(PRODUCT_NAME)'),
  );
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  // The scheme is the client id turned round: 42-abc.apps.googleusercontent.com becomes
  // com.googleusercontent.apps.42-abc.
  check(
    'ios: Google URL scheme from the client id',
    schemes.includes(googleScheme),
    schemes.join(', '),
  );
  // Looks for a build script inside the Xcode project that deletes the key when the configuration
  // is Release. Shell quotes are stored escaped there, so the searched text contains the
  // backslashes.
  check(
    'ios: release builds drop local networking',
    project.includes('Delete :NSAppTransportSecurity:NSAllowsLocalNetworking') &&
      project.includes('\\"$CONFIGURATION\\" = \\"Release\\"'),
  );
  check('ios: arbitrary loads off', info.NSAppTransportSecurity?.NSAllowsArbitraryLoads === false);

  // The app's own icon and splash, not the template's.
  checkNoTemplateImages(dir, 'ios');
  const icon = join(
    dir,
    'app',
    'ios',
    APP_NAME,
    'Images.xcassets',
    'AppIcon.appiconset',
    'App-Icon-1024x1024@1x.png',
  );
  // existsSync comes first because distinctPixels would throw on an absent file and end the run
  // before the remaining checks.
  check('ios: 1024 app icon drawn, not one colour', existsSync(icon) && distinctPixels(icon) > 1);
  const splash = join(dir, 'app', 'ios', APP_NAME, 'Images.xcassets', 'SplashScreenLogo.imageset');
  check(
    'ios: splash shows the logo',
    existsSync(join(splash, 'image@3x.png')) &&
      distinctPixels(join(splash, 'image@3x.png')) > 1 &&
      read(dir, 'ios', APP_NAME, 'SplashScreen.storyboard').includes('SplashScreenLogo'),
  );
  // Portrait alone goes together with UIRequiresFullScreen, since iPad apps that share the screen
  // are expected to support all four orientations. The list is compared in order.
  check(
    'ios: iPad portrait like phones',
    JSON.stringify(info['UISupportedInterfaceOrientations~ipad']) ===
      JSON.stringify([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]) && info.UIRequiresFullScreen === true,
    JSON.stringify(info['UISupportedInterfaceOrientations~ipad']),
  );
  const teams = new Set(
    [...project.matchAll(/DEVELOPMENT_TEAM = "?([^";]+)"?;/g)].map((m) => m[1]),
  );
  // With a team, each entry found must name it; without one, no entry may name a team. An empty
  // quoted value does not match the pattern and counts as none.
  check(
    `ios: signing team ${team ? 'from APPLE_TEAM_ID' : 'left to Xcode'}`,
    team ? teams.size === 1 && teams.has(team) : teams.size === 0,
    [...teams].join(', '),
  );

  const modes = info.UIBackgroundModes ?? [];
  check('ios: background audio for the course audio', modes.includes('audio'), modes.join(', '));
  check(
    `ios: remote notifications ${push ? 'on' : 'off without Firebase'}`,
    modes.includes('remote-notification') === Boolean(push),
  );
  const entitlements = readPlist(dir, 'ios', APP_NAME, `${APP_NAME}.entitlements`);
  check(
    'ios: Sign in with Apple entitled',
    JSON.stringify(entitlements['com.apple.developer.applesignin']) === '["Default"]',
    JSON.stringify(entitlements['com.apple.developer.applesignin']),
  );
  check(
    `ios: aps-environment ${push ? 'set' : 'absent without Firebase'}`,
    push ? entitlements['aps-environment'] === push : !('aps-environment' in entitlements),
    String(entitlements['aps-environment']),
  );
  check(
    `ios: Firebase ${push ? 'configured' : 'left out'} at launch`,
    /FirebaseApp\.configure\(\)/.test(read(dir, 'ios', APP_NAME, 'AppDelegate.swift')) ===
      Boolean(push),
  );
  check(
    `ios: Facebook SDK ${facebook ? 'configured' : 'left out'}`,
    'FacebookClientToken' in info === facebook,
  );
}

/**
 * Writes the two files inside the clone, so they vanish with it, and returns their absolute paths
 * as settings. mkdirSync refuses an existing folder, so call this once per clone.
 */
function standInDeploymentFiles(dir) {
  const files = join(dir, 'deployment');
  mkdirSync(files);
  const json = join(files, 'google-services.json');
  writeFileSync(json, JSON.stringify({ project_info: { project_id: 'stand-in' }, client: [] }));
  const info = join(files, 'GoogleService-Info.plist');
  writeFileSync(info, plist.build({ BUNDLE_ID: APP_ID, PROJECT_ID: 'stand-in' }));
  return { GOOGLE_SERVICES_JSON: json, GOOGLE_SERVICE_INFO_PLIST: info };
}

const cases = [
  {
    name: 'a fresh clone',
    settings: () => ({}),
    expect: {
      push: false,
      facebook: false,
      googleScheme: 'com.googleusercontent.apps.quillmere-ios-dev',
      version: { name: '1.0.0', build: '1' },
    },
  },
  {
    name: 'a deployment with Firebase and Facebook',
    settings: (dir) => ({
      ...standInDeploymentFiles(dir),
      APS_ENVIRONMENT: 'production',
      EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890',
      EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN: 'stand-in-token',
      EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: '42-abc.apps.googleusercontent.com',
      APPLE_TEAM_ID: 'AB12CD34EF',
      APP_VERSION: '2.3.4',
      APP_BUILD_NUMBER: '57',
      ...STAND_IN_SIGNING,
    }),
    expect: {
      push: 'production',
      facebook: true,
      googleScheme: 'com.googleusercontent.apps.42-abc',
      team: 'AB12CD34EF',
      version: { name: '2.3.4', build: '57' },
    },
  },
];

// Must come before the next steps: the template archive and the node_modules folder that the
// clones link to both come from the install.
await ensureInstalled();
const TEMPLATE_IMAGES = templateImages();
for (const { name, settings, expect } of cases) {
  console.log(`Prebuilding ${name}...`);
  currentCase = `${name}, `;
  const dir = cloneApp();
  try {
    // Called once per case, so both platforms are generated from the same settings in the same
    // clone.
    const env = settings(dir);
    if (prebuild(dir, 'android', env)) checkAndroid(dir, { ...expect, push: Boolean(expect.push) });
    if (prebuild(dir, 'ios', env)) checkIos(dir, expect);
  } finally {
    // Removing the clone deletes the node_modules link itself and does not follow it into the real
    // packages.
    rmSync(dir, { recursive: true, force: true });
  }
}

// An address the app would refuse stops the build with the reason, not the app at its start;
// the emulator's name for this machine is taken (debug builds reach it over plain HTTP).
{
  const dir = cloneApp();
  // The address is placed after the inherited environment, so it replaces a value already set in
  // the shell.
  const config = (address) =>
    spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: join(dir, 'app'),
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: address },
    });
  try {
    currentCase = 'plain HTTP to another machine, ';
    const refused = config('http://192.168.1.5:8080/api/');
    // A non-zero status alone could have another cause, so the reason is required too. Both output
    // streams are searched for it.
    check(
      'the config stops with the reason',
      refused.status !== 0 &&
        /\(EXPO_PUBLIC_API_BASE_URL\) must use HTTPS/.test(refused.stderr + refused.stdout),
    );
    currentCase = "plain HTTP to the emulator's host, ";
    const emulator = config('http://10.0.2.2:8080/api/');
    check('the config is taken', emulator.status === 0, emulator.stderr);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The generated folders belong to a build, never to the repository (a local prebuild's are
// ignored).
currentCase = '';
/**
 * Without --others git lists tracked files alone, so a local prebuild lying in the working tree
 * does not count. The status is checked below because a failed git call also prints no paths.
 */
const tracked = spawnSync('git', ['ls-files', 'app/ios', 'app/android'], {
  cwd: root,
  encoding: 'utf8',
});
check(
  'no generated native folder committed',
  tracked.status === 0 && tracked.stdout.trim() === '',
  tracked.stdout,
);

// Exits only now, after the finally blocks have removed the temporary copies; process.exit inside
// a try would skip them.
if (failures.length) {
  console.error(`Native project checks failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('Native projects prebuild cleanly and pass their checks.');
