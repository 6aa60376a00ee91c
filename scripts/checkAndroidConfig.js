#!/usr/bin/env node
// Generates the Android project from the app configuration in a temporary folder (never in the
// checkout) and checks what it asks of the phone: exactly the permissions the app uses, the
// app's link scheme, Health Connect's permission screens and the build settings the app needs.
// It also reads the manifests of the native libraries the build links, so that a new module
// cannot add a permission unnoticed, and fails on any prebuild warning about the configuration.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');

/** The permissions the app asks for, and what for. */
const APP_PERMISSIONS = {
  'android.permission.CAMERA': 'workout selfies and profile or league photos',
  'android.permission.POST_NOTIFICATIONS': 'workout, selfie-request and league notifications',
  'android.permission.VIBRATE': 'haptic feedback and the notification vibration',
  'android.permission.INTERNET': 'the backend',
  'android.permission.health.READ_STEPS': 'step leagues',
  'android.permission.health.READ_HEALTH_DATA_IN_BACKGROUND': 'step sync while the app is closed',
};

/** What modules ask for by default and the app never uses: removed from the merged manifest. */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Permissions that linked libraries declare for their own machinery, and why they stay. */
const LIBRARY_PERMISSIONS = {
  'android.permission.ACCESS_NETWORK_STATE': 'expo-image waits for a connection before it loads a photo',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'notifications and the background step sync survive a restart',
};

/** Debug builds only: React Native's developer tools draw over other apps. */
const DEBUG_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];

const SCHEME = 'kelvora';
/** Health Connect's client library needs Android 8.0. */
const MIN_SDK_VERSION = 26;

const HEALTH_RATIONALE_ACTION = 'androidx.health.ACTION_SHOW_PERMISSIONS_RATIONALE';
const HEALTH_USAGE_ACTION = 'android.intent.action.VIEW_PERMISSION_USAGE';
const HEALTH_PERMISSIONS_CATEGORY = 'android.intent.category.HEALTH_PERMISSIONS';
const START_VIEW_PERMISSION_USAGE = 'android.permission.START_VIEW_PERMISSION_USAGE';

// ---- Reading the generated files ----

const nameOf = (node) => node?.$?.['android:name'];
const namesOf = (nodes) => (nodes ?? []).map(nameOf).filter(Boolean);
const sorted = (values) => [...new Set(values)].sort();
const difference = (values, others) => sorted(values).filter((value) => !others.includes(value));

/** The permissions a manifest asks for, and those it removes from the libraries' manifests. */
function manifestPermissions(manifest) {
  const entries = [...(manifest.manifest['uses-permission'] ?? []), ...(manifest.manifest['uses-permission-sdk-23'] ?? [])];
  const removed = entries.filter((entry) => entry.$?.['tools:node'] === 'remove');
  return {
    granted: sorted(namesOf(entries.filter((entry) => !removed.includes(entry)))),
    removed: sorted(namesOf(removed)),
  };
}

function exactProblems(actual, expected, { missing, extra }) {
  const absent = difference(expected, actual);
  const added = difference(actual, expected);
  return [...(absent.length ? [`${missing} ${absent.join(', ')}`] : []), ...(added.length ? [`${extra} ${added.join(', ')}`] : [])];
}

/** The main manifest asks for exactly the app's permissions and blocks exactly the unused ones. */
function permissionProblems(manifest) {
  const { granted, removed } = manifestPermissions(manifest);
  return [
    ...exactProblems(granted, Object.keys(APP_PERMISSIONS), {
      missing: 'The manifest does not ask for',
      extra: 'The manifest also asks for',
    }),
    ...exactProblems(removed, BLOCKED_PERMISSIONS, {
      missing: 'The manifest does not block',
      extra: 'The manifest also blocks',
    }),
  ];
}

/** A debug manifest adds only what the developer tools need. */
function debugPermissionProblems(manifest, name) {
  return exactProblems(manifestPermissions(manifest).granted, DEBUG_PERMISSIONS, {
    missing: `The ${name} manifest does not ask for`,
    extra: `The ${name} manifest also asks for`,
  });
}

/** Every permission a linked library declares is one the app uses, blocks or knowingly keeps. */
function libraryPermissionProblems(libraries) {
  const known = [...Object.keys(APP_PERMISSIONS), ...BLOCKED_PERMISSIONS, ...Object.keys(LIBRARY_PERMISSIONS)];
  return libraries.flatMap(({ name, permissions }) => {
    const unknown = difference(permissions, known);
    return unknown.length ? [`${name} declares ${unknown.join(', ')}, which the app neither uses nor blocks`] : [];
  });
}

function filterShape(filter) {
  return {
    actions: sorted(namesOf(filter.action)),
    categories: sorted(namesOf(filter.category)),
    data: (filter.data ?? []).map((entry) => entry.$ ?? {}),
  };
}

const isLauncher = (activity) =>
  (activity['intent-filter'] ?? []).some((filter) => namesOf(filter.category).includes('android.intent.category.LAUNCHER'));

/** The scheme opens the main activity, Health Connect finds its permission screens, and no other scheme is claimed. */
function intentFilterProblems(manifest) {
  const application = manifest.manifest.application?.[0] ?? {};
  const activities = application.activity ?? [];
  const aliases = application['activity-alias'] ?? [];
  const main = activities.find(isLauncher);
  if (!main) return ['The manifest has no launcher activity'];
  const problems = [];
  const filters = (main['intent-filter'] ?? []).map(filterShape);

  const schemeFilters = filters.filter((filter) => filter.data.some((entry) => entry['android:scheme'] === SCHEME));
  const expected = JSON.stringify({
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
    data: [{ 'android:scheme': SCHEME }],
  });
  if (schemeFilters.length !== 1 || JSON.stringify(schemeFilters[0]) !== expected) {
    problems.push(`The main activity needs one filter that opens every ${SCHEME}:// link (VIEW, DEFAULT, BROWSABLE)`);
  }
  const schemes = [...activities, ...aliases].flatMap((activity) =>
    (activity['intent-filter'] ?? []).flatMap((filter) => filterShape(filter).data.map((entry) => entry['android:scheme'])),
  );
  const otherSchemes = difference(schemes.filter(Boolean), [SCHEME]);
  if (otherSchemes.length) problems.push(`Links of other schemes open the app: ${otherSchemes.join(', ')}`);

  if (!filters.some((filter) => filter.actions.includes(HEALTH_RATIONALE_ACTION))) {
    problems.push('The main activity does not show the Health Connect permission rationale (Android 13 and older)');
  }
  const usage = aliases.find(
    (alias) =>
      alias.$?.['android:targetActivity'] === nameOf(main) &&
      alias.$?.['android:permission'] === START_VIEW_PERMISSION_USAGE &&
      alias.$?.['android:exported'] === 'true' &&
      (alias['intent-filter'] ?? []).map(filterShape).some(
        (filter) => filter.actions.includes(HEALTH_USAGE_ACTION) && filter.categories.includes(HEALTH_PERMISSIONS_CATEGORY),
      ),
  );
  if (!usage) problems.push('No activity alias shows the Health Connect permission rationale (Android 14 and newer)');
  return problems;
}

/** Build settings: the lowest Android version Health Connect allows, and the system's light or dark mode. */
function buildSettingProblems(gradleProperties, stringsXml) {
  const problems = [];
  const minSdk = /^android\.minSdkVersion=(\d+)\s*$/m.exec(gradleProperties);
  if (!minSdk || Number(minSdk[1]) < MIN_SDK_VERSION) {
    problems.push(`android.minSdkVersion must be at least ${MIN_SDK_VERSION} for Health Connect`);
  }
  if (!/<string name="expo_system_ui_user_interface_style"[^>]*>automatic<\/string>/.test(stringsXml)) {
    problems.push('The app does not follow the system’s light or dark mode (expo-system-ui)');
  }
  return problems;
}

/** Prebuild's warnings about the configuration; notices of a newer SDK are not the app's to fix. */
function configWarnings(output) {
  return output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => /^»/.test(line) || /\bwarn(ing)?\b|⚠/i.test(line))
    .filter((line) => !/instead of recommended|newer version|new version of .* is available/i.test(line));
}

// ---- Running prebuild ----

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}`, stdout: result.stdout ?? '' };
}

/** A copy of what prebuild reads, with the checkout's node_modules linked in. */
function stageProject() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvora-android-'));
  for (const entry of ['app.json', 'app.config.ts', 'app.config.js', 'package.json', 'tsconfig.json', 'assets', 'plugins']) {
    const from = path.join(ROOT, entry);
    if (fs.existsSync(from)) fs.cpSync(from, path.join(folder, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  return folder;
}

/** The Android manifests of the native libraries autolinking puts into the build. */
function linkedLibraryManifests(project) {
  const bin = (name) => path.join(project, 'node_modules', '.bin', name);
  const expoModules = run(bin('expo-modules-autolinking'), ['resolve', '--platform', 'android', '--json'], project);
  const reactNative = run(bin('expo-modules-autolinking'), ['react-native-config', '--platform', 'android', '--json'], project);
  if (expoModules.status !== 0 || reactNative.status !== 0) {
    throw new Error(`Autolinking failed:\n${expoModules.output}${reactNative.output}`);
  }
  const folders = [
    ...JSON.parse(expoModules.stdout).modules.flatMap((module) =>
      module.projects.map((project) => ({ name: module.packageName, folder: project.sourceDir })),
    ),
    ...Object.values(JSON.parse(reactNative.stdout).dependencies).flatMap((dependency) =>
      dependency.platforms?.android?.sourceDir ? [{ name: dependency.name, folder: dependency.platforms.android.sourceDir }] : [],
    ),
  ];
  return folders
    .map(({ name, folder }) => ({ name, file: path.join(folder, 'src', 'main', 'AndroidManifest.xml') }))
    .filter(({ file }) => fs.existsSync(file));
}

async function main() {
  const { XML } = require('expo/config-plugins');
  const readXml = async (file) => XML.parseXMLAsync(fs.readFileSync(file, 'utf8'));
  const started = Date.now();
  const project = stageProject();
  try {
    const prebuild = run(path.join(project, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], project);
    if (prebuild.status !== 0) {
      console.error(prebuild.output);
      console.error('expo prebuild failed.');
      return 1;
    }
    const source = path.join(project, 'android', 'app', 'src');
    const manifest = await readXml(path.join(source, 'main', 'AndroidManifest.xml'));
    const problems = [...configWarnings(prebuild.output).map((line) => `prebuild warns: ${line}`)];
    problems.push(...permissionProblems(manifest), ...intentFilterProblems(manifest));
    for (const buildType of ['debug', 'debugOptimized']) {
      const file = path.join(source, buildType, 'AndroidManifest.xml');
      if (fs.existsSync(file)) problems.push(...debugPermissionProblems(await readXml(file), buildType));
    }
    const libraries = [];
    for (const { name, file } of linkedLibraryManifests(project)) {
      libraries.push({ name, permissions: manifestPermissions(await readXml(file)).granted });
    }
    problems.push(...libraryPermissionProblems(libraries));
    problems.push(
      ...buildSettingProblems(
        fs.readFileSync(path.join(project, 'android', 'gradle.properties'), 'utf8'),
        fs.readFileSync(path.join(source, 'main', 'res', 'values', 'strings.xml'), 'utf8'),
      ),
    );
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    if (problems.length) {
      for (const problem of problems) console.error(`✗ ${problem}`);
      console.error(`Android configuration: ${problems.length} problem(s) (${seconds} s).`);
      return 1;
    }
    console.log(
      `Android configuration: ${Object.keys(APP_PERMISSIONS).length} permissions as listed, ` +
        `${BLOCKED_PERMISSIONS.length} blocked, ${libraries.length} library manifests read, ${SCHEME}:// opens the app (${seconds} s).`,
    );
    return 0;
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

module.exports = {
  APP_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  LIBRARY_PERMISSIONS,
  buildSettingProblems,
  configWarnings,
  debugPermissionProblems,
  intentFilterProblems,
  libraryPermissionProblems,
  permissionProblems,
};

if (require.main === module) {
  main().then(
    (code) => {
      process.exitCode = code;
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
