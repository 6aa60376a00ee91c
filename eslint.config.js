const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tsPlugin = require('@typescript-eslint/eslint-plugin');

const { SOURCE_EXTENSIONS, importsOf, isFile, localImportsOf } = require('./scripts/lint/importGraph');
const noImportCircle = require('./scripts/lint/noImportCircle');

const typeCheckedRules = Object.assign(
  {},
  ...tsPlugin.configs['flat/recommended-type-checked-only'].map((config) => config.rules ?? {}),
);

// ---- Layers ----

/** Native modules: only src/device (and the backend's auth and key store) load them. */
const NATIVE_PACKAGES = [
  'expo-camera',
  'expo-image-manipulator',
  'expo-image-picker',
  'expo-haptics',
  'expo-clipboard',
  'expo-secure-store',
  'expo-notifications',
  'expo-web-browser',
  'expo-linking',
  'expo-background-task',
  'expo-task-manager',
  'expo-crypto',
  'expo-constants',
  'expo-application',
  'expo-device',
  'expo-file-system',
  'expo-health-connect',
  'react-native-health-connect',
  'posthog-react-native',
  '@react-native-async-storage/async-storage',
  '@supabase/supabase-js',
  '@supabase/auth-js',
];

/** Packages the web build must not load: the device layer gives each a `.web` stand-in. */
const NATIVE_ONLY_PACKAGES = ['expo-notifications', 'react-native-health-connect', 'posthog-react-native'];

function hasWebTwin(file) {
  const stem = file.slice(0, -path.extname(file).length);
  return SOURCE_EXTENSIONS.some((extension) => isFile(`${stem}.web${extension}`));
}

function isPackage(specifier, names) {
  return names.some((name) => specifier === name || specifier.startsWith(`${name}/`));
}

/**
 * Device modules that would load a native-only package in the web build: those without a
 * `.web` twin that import such a package, or such a module, themselves.
 */
function nativeOnlyDeviceModules() {
  const deviceRoot = path.join(__dirname, 'src', 'device');
  const verdicts = new Map();
  function nativeOnly(file) {
    if (verdicts.has(file)) return verdicts.get(file);
    verdicts.set(file, false);
    const verdict =
      !hasWebTwin(file) &&
      (importsOf(file).some((specifier) => isPackage(specifier, NATIVE_ONLY_PACKAGES)) ||
        localImportsOf(file).some((next) => !next.includes('.web.') && nativeOnly(next)));
    verdicts.set(file, verdict);
    return verdict;
  }
  const modules = [];
  (function walk(folder) {
    if (!fs.existsSync(folder)) return;
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.(test|web)\.tsx?$/.test(entry.name) && nativeOnly(file)) {
        modules.push(path.relative(deviceRoot, file).replace(/\.tsx?$/, '').split(path.sep).join('/'));
      }
    }
  })(deviceRoot);
  return modules.sort();
}

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const ALERT = {
  name: 'react-native',
  importNames: ['Alert'],
  message: 'Dialogs go through showDialog (src/device/dialog).',
};
const ICON_ROOT = {
  name: '@expo/vector-icons',
  message: 'Import one icon family (@expo/vector-icons/Ionicons): the package root loads every font.',
};
const NATIVE = {
  regex: `^(${NATIVE_PACKAGES.map(escapeRegex).join('|')})(/|$)`,
  caseSensitive: true,
  allowTypeImports: true,
  message: 'Native modules are loaded by src/device, behind a wrapper with a web form.',
};
const NATIVE_ONLY_DEVICE = {
  regex: `(^|/)device/(${nativeOnlyDeviceModules().map(escapeRegex).join('|') || '$^'})$`,
  caseSensitive: true,
  allowTypeImports: true,
  message: 'This device module has no web form; screens and the kit use the web-safe wrappers.',
};
const BACKEND_VALUES = {
  regex: '(^|/)backend(/|$)',
  caseSensitive: true,
  allowTypeImports: true,
  message: 'Screens reach the backend through the store (types may be imported).',
};
const STORE_INTERNALS = {
  regex: '(^|/)store/(storeCore|createAppStore|storeDeps)$',
  caseSensitive: true,
  allowTypeImports: true,
  message: 'Screens use the store through useAppState/useAppActions and the exported constants.',
};

const restrictedImports = ({ paths = [ALERT, ICON_ROOT], patterns = [] } = {}) => [
  'error',
  { paths, patterns },
];

/** Which folders of src/ each layer may import from, and what it is told; src/shell may import anything. */
const LAYERS = {
  domain: { allowed: [], message: 'src/domain imports nothing else of ours.' },
  config: { allowed: [], message: 'src/config imports nothing else of ours.' },
  backend: { allowed: ['domain', 'config'], message: 'src/backend imports only the domain and the build settings.' },
  device: {
    allowed: ['domain', 'backend', 'config'],
    message: 'src/device imports only the domain, the backend and the build settings.',
  },
  store: {
    allowed: ['domain', 'backend', 'device', 'config'],
    message: 'src/store imports only the domain, the backend, the device layer and the build settings.',
  },
  ui: { allowed: ['domain', 'device'], message: 'The kit imports only the domain, the device wrappers and itself.' },
  navigation: { allowed: [], message: 'The route table imports nothing else of ours.' },
  screens: {
    // The backend for types only: see no-restricted-imports below.
    allowed: ['domain', 'config', 'device', 'store', 'ui', 'backend', 'navigation'],
    message:
      'Screens import the store, the kit, the domain, the device wrappers, the build settings and the route table; never the shell.',
  },
};

const layerZones = [
  ...Object.entries(LAYERS).map(([layer, { allowed, message }]) => ({
    target: `./src/${layer}`,
    from: './src',
    except: [layer, ...allowed].map((folder) => `./${folder}`),
    message,
  })),
  { target: './src', from: ['./test', './e2e'], message: 'App code never imports test helpers.' },
];

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.expo/*', 'coverage/*', 'node_modules/*', 'android/*', 'ios/*'] },
  {
    // Node programs.
    files: ['eslint.config.js', 'scripts/**'],
    languageOptions: { globals: { __dirname: 'readonly', __filename: 'readonly', Buffer: 'readonly' } },
  },
  {
    files: ['**/*.test.js'],
    languageOptions: {
      globals: Object.fromEntries(
        ['describe', 'it', 'test', 'expect', 'jest', 'beforeAll', 'beforeEach', 'afterAll', 'afterEach'].map((name) => [
          name,
          'readonly',
        ]),
      ),
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      ...typeCheckedRules,
      // Service implementations are async without awaiting so that a synchronous throw still
      // reaches the caller as a rejected promise.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        // `typeof import('x')` types the lazily required native modules and Jest's requireActual.
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The browser build ignores React Native's state object: states go through the aria props.
    files: ['**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXAttribute[name.name="accessibilityState"]',
          message: 'Pass selected/checked/busy/expanded/disabled to AppPressable or the kit control, or use the aria-* props.',
        },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    plugins: { kelvora: { rules: { 'no-import-circle': noImportCircle } } },
    rules: {
      'kelvora/no-import-circle': 'error',
    },
  },
  // Layers: app code only; tests assemble whatever they need.
  {
    files: ['src/**'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { basePath: __dirname, zones: layerZones }],
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': restrictedImports(),
    },
  },
  {
    files: ['src/domain/**', 'src/store/**'],
    ignores: TEST_FILES,
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports({ patterns: [NATIVE] }) },
  },
  {
    files: ['src/ui/**'],
    ignores: TEST_FILES,
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports({ patterns: [NATIVE, NATIVE_ONLY_DEVICE] }) },
  },
  {
    files: ['src/screens/**'],
    ignores: TEST_FILES,
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictedImports({
        patterns: [NATIVE, NATIVE_ONLY_DEVICE, BACKEND_VALUES, STORE_INTERNALS],
      }),
    },
  },
  {
    // Every record file can import the closed value lists only while they import nothing.
    files: ['src/domain/vocabularies.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': restrictedImports({
        patterns: [{ regex: '.', message: 'The vocabularies import nothing, so that every domain file can import them.' }],
      }),
    },
  },
  {
    // The one dialog facility wraps the platform alert.
    files: ['src/device/dialog.ts', 'src/device/dialog.*.ts'],
    ignores: TEST_FILES,
    rules: { '@typescript-eslint/no-restricted-imports': restrictedImports({ paths: [ICON_ROOT] }) },
  },
  {
    files: ['jest.setup.ts', ...TEST_FILES, 'test/**', 'bench/**', '**/*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Jest's mocks and spies are read off their objects on purpose, and its asymmetric
    // matchers (expect.objectContaining and the like) are typed `any`.
    files: [...TEST_FILES, 'test/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      // Tests throw and reject with non-errors on purpose, to see how the code copes.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/prefer-promise-reject-errors': 'off',
    },
  },
]);
