// What the hosted adapter hands its operation modules, apart from the adapter class, so that
// the operations and the class that wires them up do not import each other.
import type { SupabaseEmailPasswordAuthGateway } from '../emailPasswordGateway';
import type { SupabaseGoogleOAuthGateway } from '../googleAuthGateway';
import type { PipelineContext, ServerClockState } from '../requestPipeline';

/** What the adapter uses of the e-mail and password gateway. */
export type EmailPasswordAuth = Pick<
  SupabaseEmailPasswordAuthGateway,
  'signIn' | 'signUp' | 'requestPasswordReset' | 'protectGuestAccount'
>;

/** What the adapter uses of the Google sign-in gateway. */
export type GoogleAuth = Pick<SupabaseGoogleOAuthGateway, 'begin' | 'complete' | 'cancel'>;

/** Per-adapter memory that the operations read and write. */
export type HostedAdapterState = ServerClockState & {
  /** League ids known to be step leagues. */
  readonly stepGroupIds: Set<string>;
};

/** Everything an operation module needs; the first argument of every hosted operation function. */
export type HostedContext = PipelineContext & {
  readonly emailAuth: EmailPasswordAuth;
  readonly googleAuth: GoogleAuth;
  readonly state: HostedAdapterState;
};

