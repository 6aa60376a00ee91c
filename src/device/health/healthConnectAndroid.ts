// The health module over Android Health Connect (react-native-health-connect). The library
// is passed in, so this file never loads native code itself.
import type { HealthConnectAvailability, HealthConnectStatus, KelvoraHealth } from './healthModule';

export type HealthPermission =
  | { readonly accessType: 'read'; readonly recordType: 'Steps' }
  | { readonly accessType: 'read'; readonly recordType: 'BackgroundAccessPermission' };

export type GrantedHealthPermission = { readonly accessType: string; readonly recordType: string };

export type StepsAggregateRequest = {
  readonly recordType: 'Steps';
  readonly timeRangeFilter: { readonly operator: 'between'; readonly startTime: string; readonly endTime: string };
};

/** The calls of react-native-health-connect this module uses. */
export type HealthConnectLibrary = {
  getSdkStatus(): Promise<number>;
  initialize(): Promise<boolean>;
  getGrantedPermissions(): Promise<readonly GrantedHealthPermission[]>;
  requestPermission(permissions: HealthPermission[]): Promise<readonly GrantedHealthPermission[]>;
  aggregateRecord(request: StepsAggregateRequest): Promise<{ readonly COUNT_TOTAL: number; readonly dataOrigins: readonly string[] }>;
  openHealthConnectSettings(): void;
};

// Values of the library's SdkAvailabilityStatus.
const SDK_AVAILABLE = 3;
const SDK_PROVIDER_UPDATE_REQUIRED = 2;

const STEPS_READ: HealthPermission = { accessType: 'read', recordType: 'Steps' };
const BACKGROUND_READ: HealthPermission = { accessType: 'read', recordType: 'BackgroundAccessPermission' };

/** Where a phone without a usable Health Connect gets it (or learns that it cannot). */
export const HEALTH_CONNECT_STORE_URL = 'market://details?id=com.google.android.apps.healthdata';
export const HEALTH_CONNECT_WEB_STORE_URL =
  'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata';

function availabilityOf(sdkStatus: number): HealthConnectAvailability {
  if (sdkStatus === SDK_AVAILABLE) return 'available';
  if (sdkStatus === SDK_PROVIDER_UPDATE_REQUIRED) return 'installRequired';
  return 'unsupported';
}

function holds(granted: readonly GrantedHealthPermission[], wanted: HealthPermission): boolean {
  return granted.some((entry) => entry.accessType === wanted.accessType && entry.recordType === wanted.recordType);
}

export function createHealthConnectHealth(
  library: HealthConnectLibrary,
  openUrl: (url: string) => Promise<void>,
): KelvoraHealth {
  // Every call but the status needs an initialised client; one success lasts the process.
  let initialized: Promise<void> | null = null;
  const ensureInitialized = (): Promise<void> => {
    initialized ??= library.initialize().then(
      () => undefined,
      (error: unknown) => {
        initialized = null;
        throw error;
      },
    );
    return initialized;
  };

  return {
    async status(): Promise<HealthConnectStatus> {
      const availability = availabilityOf(await library.getSdkStatus());
      if (availability !== 'available') {
        return { availability, readGranted: false, backgroundAvailable: false, backgroundGranted: false };
      }
      await ensureInitialized();
      const granted = await library.getGrantedPermissions();
      return {
        availability,
        readGranted: holds(granted, STEPS_READ),
        // The library offers no feature check; where background reading is missing the
        // permission dialog never grants it, so backgroundGranted stays false there.
        backgroundAvailable: true,
        backgroundGranted: holds(granted, BACKGROUND_READ),
      };
    },

    async requestPermissions(background: boolean): Promise<void> {
      await ensureInitialized();
      await library.requestPermission(background ? [STEPS_READ, BACKGROUND_READ] : [STEPS_READ]);
    },

    async aggregate(startsAt: string, endsAt: string): Promise<number | null> {
      await ensureInitialized();
      const result = await library.aggregateRecord({
        recordType: 'Steps',
        timeRangeFilter: { operator: 'between', startTime: startsAt, endTime: endsAt },
      });
      // No contributing app means no data, which is not the same as zero steps.
      return result.dataOrigins.length === 0 ? null : result.COUNT_TOTAL;
    },

    async openSettings(): Promise<void> {
      if ((await library.getSdkStatus()) === SDK_AVAILABLE) {
        library.openHealthConnectSettings();
        return;
      }
      // Health Connect's own settings cannot open while it is missing or outdated.
      try {
        await openUrl(HEALTH_CONNECT_STORE_URL);
      } catch {
        await openUrl(HEALTH_CONNECT_WEB_STORE_URL);
      }
    },
  };
}
