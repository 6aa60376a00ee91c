/**
 * Exercises the problem-finding functions of the Android check on small inputs built in memory, so
 * no prebuild, autolinking or temporary folder is needed; requiring the script runs nothing,
 * because its main starts only when it is the entry program. Manifest cases build XML text from
 * fragments and parse it with the same Expo parser the script uses, which gives the checks the
 * object shape they read in a real run. The expected permissions come from the script's own
 * exported lists, so a changed list flows into the default manifest. Library, prebuild-output and
 * build-setting cases pass plain arrays and strings instead.
 */
const { XML } = require('expo/config-plugins');

const {
  APP_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  LIBRARY_PERMISSIONS,
  buildSettingProblems,
  configWarnings,
  debugPermissionProblems,
  intentFilterProblems,
  libraryPermissionProblems,
  permissionProblems,
} = require('./checkAndroidConfig');

const granted = (name) => `<uses-permission android:name="${name}"/>`;
/**
 * The tools:node="remove" marker puts the entry in the removed list; without it the same
 * permission would count as asked for.
 */
const blocked = (name) => `<uses-permission android:name="${name}" tools:node="remove"/>`;

/**
 * The check finds the main activity by this LAUNCHER category. Without it, it returns that single
 * problem at once and looks at no other filter.
 */
const LAUNCHER = `<intent-filter>
  <action android:name="android.intent.action.MAIN"/>
  <category android:name="android.intent.category.LAUNCHER"/>
</intent-filter>`;
/**
 * DEFAULT stands before BROWSABLE here, while the check expects them the other way round; it sorts
 * the names before comparing, so order in the XML does not matter. The data attributes must match
 * exactly.
 */
const SCHEME_FILTER = `<intent-filter>
  <action android:name="android.intent.action.VIEW"/>
  <category android:name="android.intent.category.DEFAULT"/>
  <category android:name="android.intent.category.BROWSABLE"/>
  <data android:scheme="kelvora"/>
</intent-filter>`;
const RATIONALE_FILTER = `<intent-filter>
  <action android:name="androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE"/>
</intent-filter>`;
/**
 * The check accepts an alias only if the target equals the launcher activity's name as written
 * (.MainActivity), the permission and exported="true" are present, and one and the same filter
 * holds both the action and the category.
 */
const USAGE_ALIAS = `<activity-alias android:name="ViewPermissionUsageActivity" android:exported="true" android:targetActivity=".MainActivity" android:permission="android.permission.START_VIEW_PERMISSION_USAGE">
  <intent-filter>
    <action android:name="android.intent.action.VIEW_PERMISSION_USAGE"/>
    <category android:name="android.intent.category.HEALTH_PERMISSIONS"/>
  </intent-filter>
</activity-alias>`;

/** A manifest as prebuild writes it for the app; each part can be swapped for a broken one. */
function manifestXml({
  permissions = [...Object.keys(APP_PERMISSIONS).map(granted), ...BLOCKED_PERMISSIONS.map(blocked)],
  filters = [LAUNCHER, SCHEME_FILTER, RATIONALE_FILTER],
  aliases = [USAGE_ALIAS],
  otherActivities = [],
} = {}) {
  // The https scheme under queries sits outside the application element, so it must not be
  // reported as a foreign link scheme; the passing case covers that.
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <queries><intent><action android:name="android.intent.action.VIEW"/><data android:scheme="https"/></intent></queries>
  <application android:name=".MainApplication">
    <activity android:name=".MainActivity" android:exported="true">${filters.join('\n')}</activity>
    ${otherActivities.join('\n')}
    ${aliases.join('\n')}
  </application>
</manifest>`;
}

/**
 * Called without options, this parses the complete valid manifest. A given option replaces its
 * whole default list, so callers must repeat the parts they want to keep.
 */
const parse = (options) => XML.parseXMLAsync(manifestXml(options));
/**
 * Compares whole strings, so the item must be built by the same helper as the list; one that
 * differs in any character removes nothing.
 */
const without = (list, item) => list.filter((entry) => entry !== item);

describe('the generated manifest', () => {
  it('passes as the app configuration generates it', async () => {
    const manifest = await parse();
    expect([...permissionProblems(manifest), ...intentFilterProblems(manifest)]).toEqual([]);
  });

  const appPermissions = Object.keys(APP_PERMISSIONS).map(granted);
  const blockedPermissions = BLOCKED_PERMISSIONS.map(blocked);
  // Some rows break two rules: asking for RECORD_AUDIO without blocking it yields both an "also
  // asks for" and a "does not block" problem, and the row names just the first.
  it.each([
    [
      'a module adds a permission',
      [...appPermissions, granted('android.permission.ACCESS_FINE_LOCATION'), ...blockedPermissions],
      'The manifest also asks for android.permission.ACCESS_FINE_LOCATION',
    ],
    [
      'the microphone is asked for instead of blocked',
      [...appPermissions, granted('android.permission.RECORD_AUDIO'), ...without(blockedPermissions, blocked('android.permission.RECORD_AUDIO'))],
      'The manifest also asks for android.permission.RECORD_AUDIO',
    ],
    [
      'a permission asked for on newer Android only',
      [...appPermissions, '<uses-permission-sdk-23 android:name="android.permission.READ_CONTACTS"/>', ...blockedPermissions],
      'The manifest also asks for android.permission.READ_CONTACTS',
    ],
    [
      'background step reads are missing',
      [...without(appPermissions, granted('android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND')), ...blockedPermissions],
      'The manifest does not ask for android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND',
    ],
    [
      'legacy storage is no longer blocked',
      [...appPermissions, ...without(blockedPermissions, blocked('android.permission.WRITE_EXTERNAL_STORAGE'))],
      'The manifest does not block android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  ])('fails when %s', async (_case, permissions, problem) => {
    // On an array, toContain needs an element equal to the full message, while further problems
    // are allowed.
    expect(permissionProblems(await parse({ permissions }))).toContain(problem);
  });

  // The third column is a fragment of the expected message. In the BROWSABLE row the pattern's
  // dots stop at line ends, so exactly that one category line disappears and the filter stays
  // valid XML.
  it.each([
    ['the scheme has no filter', { filters: [LAUNCHER, RATIONALE_FILTER] }, 'opens every kelvora:// link'],
    [
      'the filter opens only one host',
      { filters: [LAUNCHER, SCHEME_FILTER.replace('android:scheme="kelvora"', 'android:scheme="kelvora" android:host="join"'), RATIONALE_FILTER] },
      'opens every kelvora:// link',
    ],
    [
      'the filter is not browsable',
      { filters: [LAUNCHER, SCHEME_FILTER.replace(/.*BROWSABLE.*\n/, ''), RATIONALE_FILTER] },
      'opens every kelvora:// link',
    ],
    [
      'another activity claims a second scheme',
      { otherActivities: [`<activity android:name=".Other">${SCHEME_FILTER.replace('"kelvora"', '"exp+kelvora"')}</activity>`] },
      'Links of other schemes open the app: exp+kelvora',
    ],
    ['the rationale filter is missing', { filters: [LAUNCHER, SCHEME_FILTER] }, 'Android 13 and older'],
    ['the rationale alias is missing', { aliases: [] }, 'Android 14 and newer'],
    [
      'the rationale alias is not guarded',
      { aliases: [USAGE_ALIAS.replace(' android:permission="android.permission.START_VIEW_PERMISSION_USAGE"', '')] },
      'Android 14 and newer',
    ],
    ['there is no launcher activity', { filters: [SCHEME_FILTER, RATIONALE_FILTER] }, 'no launcher activity'],
  ])('fails when %s', async (_case, options, problem) => {
    const problems = intentFilterProblems(await parse(options));
    // Passes when at least one problem contains the fragment, whatever else is reported.
    expect(problems).toEqual(expect.arrayContaining([expect.stringContaining(problem)]));
  });
});

describe('the debug manifests', () => {
  // The overlay permission is blocked in the main manifest but required in debug ones, so listing
  // it alone gives no problem.
  it.each([
    ['the developer tools’ overlay alone', [granted('android.permission.SYSTEM_ALERT_WINDOW')], []],
    [
      'another permission as well',
      [granted('android.permission.SYSTEM_ALERT_WINDOW'), granted('android.permission.READ_PHONE_STATE')],
      ['The debug manifest also asks for android.permission.READ_PHONE_STATE'],
    ],
  ])('with %s', async (_case, permissions, problems) => {
    expect(debugPermissionProblems(await parse({ permissions }), 'debug')).toEqual(problems);
  });
});

describe('the linked libraries', () => {
  it('may declare what the app uses, blocks or knowingly keeps', () => {
    const permissions = [...Object.keys(APP_PERMISSIONS), ...BLOCKED_PERMISSIONS, ...Object.keys(LIBRARY_PERMISSIONS)];
    expect(libraryPermissionProblems([{ name: 'expo-image', permissions }])).toEqual([]);
  });

  // INTERNET is among the app's permissions, so expo-location's message names the location
  // permission alone, and expo-camera adds no entry.
  it('name the library that brings a new permission', () => {
    expect(
      libraryPermissionProblems([
        { name: 'expo-camera', permissions: ['android.permission.CAMERA'] },
        { name: 'expo-location', permissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.INTERNET'] },
      ]),
    ).toEqual(['expo-location declares android.permission.ACCESS_FINE_LOCATION, which the app neither uses nor blocks']);
  });
});

describe('prebuild output', () => {
  it('reports warnings about the configuration and not the notices of a newer SDK', () => {
    // The » line is kept for its first character and the "Warning:" line for its word, matched in
    // any case. The › of the SDK notice is a different character, and that line has no warning
    // word, so it is dropped.
    const output = [
      '- Creating native directory (./android)',
      '✔ Created native directory',
      '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      'Warning: the plugin "x" could not be found.',
      '✔ Finished prebuild',
    ].join('\n');
    expect(configWarnings(output)).toEqual([
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      'Warning: the plugin "x" could not be found.',
    ]);
  });
});

describe('build settings', () => {
  // The extra translatable attribute must not hide the value: the check allows other attributes
  // between the name and the closing bracket.
  const STRINGS = '<resources><string name="expo_system_ui_user_interface_style" translatable="false">automatic</string></resources>';
  const NO_HEALTH_CONNECT = 'android.minSdkVersion must be at least 26 for Health Connect';
  const FIXED_MODE = 'The app does not follow the system’s light or dark mode (expo-system-ui)';
  // The version is compared as a number: 26 and 30 pass, 24 fails. A properties text with no
  // minSdkVersion line gives the same message as one that is too low.
  it.each([
    ['Android 8.0 and the system mode', 'android.minSdkVersion=26\n', STRINGS, []],
    ['a newer lowest version', 'android.minSdkVersion=30\nnewArchEnabled=true\n', STRINGS, []],
    ['Android 7.0', 'android.minSdkVersion=24\n', STRINGS, [NO_HEALTH_CONNECT]],
    ['the template’s lowest version', 'hermesEnabled=true\n', STRINGS, [NO_HEALTH_CONNECT]],
    ['a fixed light mode', 'android.minSdkVersion=26\n', STRINGS.replace('automatic', 'light'), [FIXED_MODE]],
    ['no system UI module', 'android.minSdkVersion=26\n', '<resources/>', [FIXED_MODE]],
  ])('%s', (_case, gradleProperties, strings, problems) => {
    expect(buildSettingProblems(gradleProperties, strings)).toEqual(problems);
  });
});
