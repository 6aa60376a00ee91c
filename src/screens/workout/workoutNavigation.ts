import type { RootStackScreenProps } from '../../navigation/routes';

/** What the live workout's blocks do with the screen's navigation handle. */
export type WorkoutNavigation = Pick<RootStackScreenProps<'ActiveWorkout'>['navigation'], 'navigate'>;

/** The camera's button hint, the same on every way in. */
export const TAKE_SELFIE_HINT = 'Opens the live camera, starting with the front camera';
