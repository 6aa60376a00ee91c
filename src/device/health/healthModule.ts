// What the app asks of the phone's health data: Health Connect's status, read access to
// steps, step totals between two instants and its settings screen.

export type HealthConnectAvailability = 'available' | 'installRequired' | 'unsupported';

export type HealthConnectStatus = {
  readonly availability: HealthConnectAvailability;
  /** Read access to step data. */
  readonly readGranted: boolean;
  /** The phone can read health data in the background at all. */
  readonly backgroundAvailable: boolean;
  readonly backgroundGranted: boolean;
};

/** The native health module "KelvoraHealth". */
export type KelvoraHealth = {
  status(): Promise<HealthConnectStatus>;
  /** Asks for read access to steps, with background true also for background reading; read `status()` for the outcome. */
  requestPermissions(background: boolean): Promise<void>;
  /** Steps recorded between two ISO-8601 instants, or null when nothing was recorded. */
  aggregate(startsAt: string, endsAt: string): Promise<number | null>;
  openSettings(): Promise<void>;
};

export const HEALTH_STANDBY_MESSAGES = {
  requestPermissions: 'Install the Android app with Health Connect support to connect steps.',
  aggregate: 'Health Connect is unavailable.',
  openSettings: 'Health Connect is unavailable in this build.',
} as const satisfies Record<Exclude<keyof KelvoraHealth, 'status'>, string>;

export const UNSUPPORTED_HEALTH_STATUS: HealthConnectStatus = Object.freeze({
  availability: 'unsupported',
  readGranted: false,
  backgroundAvailable: false,
  backgroundGranted: false,
});

/** Stands in where the build has no health module (web, Expo Go, other platforms). */
export const standbyHealth: KelvoraHealth = Object.freeze({
  status: async () => UNSUPPORTED_HEALTH_STATUS,
  requestPermissions: async () => {
    throw new Error(HEALTH_STANDBY_MESSAGES.requestPermissions);
  },
  aggregate: async () => {
    throw new Error(HEALTH_STANDBY_MESSAGES.aggregate);
  },
  openSettings: async () => {
    throw new Error(HEALTH_STANDBY_MESSAGES.openSettings);
  },
});
