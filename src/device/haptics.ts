import * as Haptics from 'expo-haptics';

// Haptics are a flourish: a phone without a vibrator, or a failed call, must never break a tap.
async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // Ignored on purpose.
  }
}

/** Each answer resolves once the tap was played (or could not be); none rejects. */
export function impactLight(): Promise<void> {
  return quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light));
}

export function impactMedium(): Promise<void> {
  return quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium));
}

export function impactHeavy(): Promise<void> {
  return quietly(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy));
}

export function notifySuccess(): Promise<void> {
  return quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success));
}

export function notifyWarning(): Promise<void> {
  return quietly(() => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning));
}

export function selection(): Promise<void> {
  return quietly(() => Haptics.selectionAsync());
}
