// Loads what a test imports after this module as the browser build loads it, for tests that draw
// into a jsdom document through react-dom: react-native is react-native-web, and each library or
// device facility with a per-platform file gets its web file. Import it first.
import { join } from 'node:path';
import { TextDecoder, TextEncoder } from 'node:util';

jest.mock('react-native', () => ({
  ...jest.requireActual('react-native-web'),
  // Expo's module loaders look up their native halves here.
  TurboModuleRegistry: jest.requireActual('react-native').TurboModuleRegistry,
  NativeModules: jest.requireActual('react-native').NativeModules,
}));

// The app's own per-platform facilities the screens load.
jest.mock('../../src/device/analytics', () => jest.requireActual('../../src/device/analytics.web'));
jest.mock('../../src/device/camera', () => jest.requireActual('../../src/device/camera.web'));
jest.mock('../../src/ui/AssetImage', () => jest.requireActual('../../src/ui/AssetImage.web'));

// The libraries' web files; their packages export no deep paths, so each is named where it lies.
jest.mock('react-native-safe-area-context', () =>
  jest.requireActual('../../node_modules/react-native-safe-area-context/lib/commonjs/index.js'),
);
jest.mock('../../node_modules/react-native-safe-area-context/lib/commonjs/SafeAreaView', () =>
  jest.requireActual('../../node_modules/react-native-safe-area-context/lib/commonjs/SafeAreaView.web.js'),
);
jest.mock('../../node_modules/react-native-safe-area-context/lib/commonjs/NativeSafeAreaProvider', () =>
  jest.requireActual('../../node_modules/react-native-safe-area-context/lib/commonjs/NativeSafeAreaProvider.web.js'),
);
jest.mock('../../node_modules/react-native-safe-area-context/lib/commonjs/InitialWindow', () =>
  jest.requireActual('../../node_modules/react-native-safe-area-context/lib/commonjs/InitialWindow.js'),
);
jest.mock('../../node_modules/@react-navigation/native/lib/module/useBackButton', () =>
  jest.requireActual('../../node_modules/@react-navigation/native/lib/module/useBackButton.js'),
);
jest.mock('../../node_modules/@react-navigation/native/lib/module/useDocumentTitle', () =>
  jest.requireActual('../../node_modules/@react-navigation/native/lib/module/useDocumentTitle.js'),
);
jest.mock('../../node_modules/@react-navigation/native/lib/module/useLinking', () =>
  jest.requireActual('../../node_modules/@react-navigation/native/lib/module/useLinking.js'),
);
jest.mock('../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView', () =>
  jest.requireActual('../../node_modules/@react-navigation/native-stack/lib/module/views/NativeStackView.js'),
);
jest.mock('../../node_modules/@react-navigation/elements/lib/module/MaskedView', () =>
  jest.requireActual('../../node_modules/@react-navigation/elements/lib/module/MaskedView.js'),
);

type WebTemplate = {
  createTemplateHtmlFromExpoConfigAsync(projectRoot: string, options: { readonly scripts: string[] }): Promise<string>;
};

/**
 * Makes the document the page the web build serves (Expo's template over the app's config: its
 * language, title and root element, without the scripts) and answers the element the app draws in.
 */
export async function openWebPage(): Promise<HTMLElement> {
  const template = jest.requireActual<WebTemplate>('@expo/cli/build/src/start/server/webTemplate');
  const html = await template.createTemplateHtmlFromExpoConfigAsync(join(__dirname, '..', '..'), { scripts: [] });
  const page = new DOMParser().parseFromString(html, 'text/html');
  for (const { name, value } of [...page.documentElement.attributes]) document.documentElement.setAttribute(name, value);
  document.head.innerHTML = page.head.innerHTML;
  document.body.innerHTML = page.body.innerHTML;
  const root = document.getElementById('root');
  if (!root) throw new Error(`The page has no root element:\n${html}`);
  return root;
}

export type ColorScheme = 'light' | 'dark';

let preferredScheme: ColorScheme = 'light';

/** The scheme the page's `prefers-color-scheme` query reports, read by react-native-web's `useColorScheme`. */
export function setPreferredColorScheme(scheme: ColorScheme): void {
  preferredScheme = scheme;
}

// jsdom has none of these. It lays nothing out, so sizes never change and no observer fires.
class StillResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

function matchMedia(query: string): MediaQueryList {
  const list = {
    media: query,
    // Read at each call: react-native-web keeps the query it made at load.
    get matches() {
      return query === `(prefers-color-scheme: ${preferredScheme})`;
    },
    onchange: null,
    addListener: () => undefined,
    removeListener: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    dispatchEvent: () => false,
  };
  return list as MediaQueryList;
}

if (typeof globalThis.TextEncoder === 'undefined') Object.assign(globalThis, { TextEncoder, TextDecoder });
if (typeof globalThis.ResizeObserver === 'undefined') Object.assign(globalThis, { ResizeObserver: StillResizeObserver });
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') Object.assign(window, { matchMedia });
