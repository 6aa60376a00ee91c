/** When an entry can be read: from the first unlock after a restart; optionally never restored elsewhere. */
export type SecureStoreAccessibility = 'afterFirstUnlock' | 'afterFirstUnlockThisDeviceOnly';

/** The key-store service an entry lives under, and its accessibility class. */
export type SecureStoreScope = {
  readonly keychainService: string;
  readonly accessibility: SecureStoreAccessibility;
};

/** The signed-in session. */
export const AUTH_SESSION_SECURE_SCOPE: SecureStoreScope = Object.freeze({
  keychainService: 'com.tovarsenn.orvel.auth',
  accessibility: 'afterFirstUnlock',
});

/** The Google sign-in transaction: same service, but bound to this device. */
export const GOOGLE_AUTH_SECURE_SCOPE: SecureStoreScope = Object.freeze({
  keychainService: 'com.tovarsenn.orvel.auth',
  accessibility: 'afterFirstUnlockThisDeviceOnly',
});

/** Step-sync account, device ids and pending batches; readable by the background task while locked. */
export const STEP_SYNC_SECURE_SCOPE: SecureStoreScope = Object.freeze({
  keychainService: 'com.tovarsenn.orvel.steps',
  accessibility: 'afterFirstUnlock',
});
