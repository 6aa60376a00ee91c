// What must succeed when a user leaves. Signing out must always end locally,
// whatever the backend says; deleting must succeed remotely, and the local
// clean-up after it is only tried. The steps come from the caller, so nothing
// here knows of HTTP or storage.

export type CleanupStep = () => Promise<void>;

export type SignOutSteps = {
  /** Given only when the device has a push token to unregister. */
  readonly unregisterDeviceToken?: CleanupStep;
  readonly revokeRemoteSession: CleanupStep;
  readonly clearLocalSession: CleanupStep;
  readonly clearPendingGoogleAuth: CleanupStep;
};

// A step that throws before returning its promise counts as a failed step.
async function run(step: CleanupStep): Promise<void> {
  await step();
}

async function tryStep(step: CleanupStep): Promise<void> {
  try {
    await step();
  } catch {
    // Best effort: the caller's outcome does not depend on this step.
  }
}

/** Fails only when the local session could not be cleared, with that failure. */
export async function signOutWithBestEffortRemoteCleanup(steps: SignOutSteps): Promise<void> {
  // The unregister request must still carry the session that the logout then ends.
  if (steps.unregisterDeviceToken !== undefined) await tryStep(steps.unregisterDeviceToken);
  await tryStep(steps.revokeRemoteSession);
  const [local] = await Promise.allSettled([run(steps.clearLocalSession), run(steps.clearPendingGoogleAuth)]);
  if (local.status === 'rejected') throw local.reason;
}

/** Runs the step at most twice, at once one after the other; never fails. */
export async function retryLocalCleanup(step: CleanupStep): Promise<void> {
  try {
    await step();
  } catch {
    await tryStep(step);
  }
}

/**
 * Fails only when the remote deletion failed, and then touches nothing local: the
 * user stays signed in. After a deletion the local clean-up never fails the call.
 */
export async function deleteAccountWithBestEffortLocalCleanup(
  deleteRemote: CleanupStep,
  clearLocalSession: CleanupStep,
  clearPendingGoogleAuth: CleanupStep,
): Promise<void> {
  await run(deleteRemote);
  await Promise.all([retryLocalCleanup(clearLocalSession), retryLocalCleanup(clearPendingGoogleAuth)]);
}
