// The route table: the one contract between screens. Types only.
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

/**
 * With both fields optional and the route itself allowing undefined, Home opens with or without a
 * workout to show.
 */
export type HomeRouteParams = {
  readonly workoutId?: string;
  readonly focus?: 'comments';
};

export type ChatRouteParams = {
  readonly messageId?: string;
};

export type MainTabParamList = {
  Home: HomeRouteParams | undefined;
  Crew: undefined;
  Chat: ChatRouteParams | undefined;
};

/** A tab of `Main` is reached by navigating to `Main` with one of these. */
export type MainRouteParams = NavigatorScreenParams<MainTabParamList>;

export type WorkoutRouteParams = {
  readonly workoutId: string;
};

export type GroupGatewayParams = {
  readonly managesExistingGroups?: boolean;
  readonly inviteCode?: string;
};

export type SafetyReportParams = {
  readonly targetUserId: string;
  readonly label: string;
  readonly workoutId?: string;
  readonly commentId?: string;
};

/**
 * The keys are the valid route names and the values their parameters. A plain undefined means the
 * route takes none, "| undefined" means they may be left out, and ActiveWorkout and CameraProof
 * cannot be opened without a workoutId.
 */
export type RootStackParamList = {
  Onboarding: undefined;
  GroupGateway: GroupGatewayParams | undefined;
  Main: MainRouteParams | undefined;
  StartWorkout: undefined;
  ActiveWorkout: WorkoutRouteParams;
  CameraProof: WorkoutRouteParams;
  Alerts: undefined;
  Settings: undefined;
  SafetyReport: SafetyReportParams;
};

export type RootRouteName = keyof RootStackParamList;
export type MainTabRouteName = keyof MainTabParamList;

export type RootStackScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;

/**
 * Combines the tab's own props with those of the surrounding stack, so a tab screen can navigate
 * to Settings or ActiveWorkout with checked parameters.
 */
export type MainTabScreenProps<Name extends MainTabRouteName> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Merges the root routes into React Navigation's global type, so hooks such as useNavigation know
 * them without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
