// The phone's health module: Health Connect on an Android build that links it, else the stand-by.
import { NativeModules, Platform, TurboModuleRegistry } from 'react-native';
import { appLinking } from '../linking';
import { createHealthConnectHealth, type HealthConnectLibrary } from './healthConnectAndroid';
import { standbyHealth, type KelvoraHealth } from './healthModule';

function linkedHealthConnect(): HealthConnectLibrary | null {
  if (Platform.OS !== 'android') return null;
  // The library throws at import when its native half is missing (Expo Go), so look first.
  const linked = TurboModuleRegistry.get('HealthConnect') != null || NativeModules.HealthConnect != null;
  if (!linked) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('react-native-health-connect') as typeof import('react-native-health-connect');
  return library;
}

function chooseHealthModule(): KelvoraHealth {
  const library = linkedHealthConnect();
  return library === null ? standbyHealth : createHealthConnectHealth(library, (url) => appLinking.openURL(url));
}

export const healthConnect: KelvoraHealth = chooseHealthModule();
