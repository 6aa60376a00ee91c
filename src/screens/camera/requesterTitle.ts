/** The capture view's line on who asked for the selfie. */
export function requesterTitle(requesterNames: readonly string[]): string {
  if (requesterNames.length === 0) return 'Your league asked for a workout selfie';
  if (requesterNames.length === 1) return `${requesterNames[0]} asked for a workout selfie`;
  const others = requesterNames.length - 1;
  return `${requesterNames[0]} and ${others} ${others === 1 ? 'other' : 'others'} asked for a workout selfie`;
}
