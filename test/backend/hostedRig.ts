// A hosted adapter over the contract server with a held session, stand-in sign-in
// gateways that record their calls, and scripts for a whole league load.
import { makeAnonKey, makeTestSession } from './authTokens';
import type { ContractServer, ReceivedRequest, ReplyScript } from './contractServer';
import { MemoryAuthSessionStore, type AuthSession } from '../../src/backend/authSession';
import type { EmailSignInAnswer, EmailSignUpAnswer, GuestEmailProtectionAnswer, GuestEmailProtectionInput } from '../../src/backend/emailPasswordGateway';
import type { GoogleAuthBeginInput, GoogleAuthResult } from '../../src/backend/googleAuthGateway';
import type { Fetcher } from '../../src/backend/requestPipeline';
import type { EmailPasswordAuth, GoogleAuth } from '../../src/backend/hosted/hostedContext';
import { SupabaseOrvelService } from '../../src/backend/SupabaseOrvelService';
import { makeSnapshotDtoJson, makeSnapshotSocialJson, SNAPSHOT_SERVER_TIME, type JsonRecord } from '../fixtures/snapshot';

/** Shortly before the fixture snapshot's server time. */
export const RIG_NOW = Date.parse(SNAPSHOT_SERVER_TIME) - 60_000;
export const RIG_ANON_KEY = makeAnonKey();

/** A session issued at the rig's clock (or the given instant). */
export function freshSession(now: number = RIG_NOW, lifetimeMs = 3_600_000): AuthSession {
  return makeTestSession({ nowMs: now, lifetimeMs });
}

/** The headers of a JSON request sent with the rig's key and the given session. */
export function expectJsonHeaders(request: ReceivedRequest, session: AuthSession): void {
  expect(request.headers).toMatchObject({
    apikey: RIG_ANON_KEY,
    authorization: `Bearer ${session.accessToken}`,
    accept: 'application/json',
    'content-type': 'application/json',
  });
}

/** A memory store that counts saves and can be told to fail every clear. */
export class RecordingSessionStore extends MemoryAuthSessionStore {
  saves = 0;
  clears = 0;
  clearFailure: Error | undefined;

  override async save(session: AuthSession): Promise<void> {
    this.saves += 1;
    await super.save(session);
  }

  override async clear(): Promise<void> {
    this.clears += 1;
    if (this.clearFailure) throw this.clearFailure;
    await super.clear();
  }
}

type Call = { readonly method: string; readonly args: readonly unknown[] };

/** Gateway stand-ins: each method answers what the test queued, else fails loudly. */
export class FakeGateways {
  readonly calls: Call[] = [];
  signInAnswer: EmailSignInAnswer | undefined;
  signUpAnswer: EmailSignUpAnswer | undefined;
  protectAnswer: ((input: GuestEmailProtectionInput) => GuestEmailProtectionAnswer) | undefined;
  beginAnswer = 'https://accounts.google.com/o/oauth2/v2/auth?state=s';
  completeAnswer: GoogleAuthResult | undefined;
  cancelFailure: Error | undefined;

  private record(method: string, args: readonly unknown[]): void {
    this.calls.push({ method, args });
  }

  callsTo(method: string): readonly (readonly unknown[])[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  readonly emailAuth: EmailPasswordAuth = {
    signIn: async (email, password) => {
      this.record('signIn', [email, password]);
      if (!this.signInAnswer) throw new Error('no sign-in answer queued');
      return this.signInAnswer;
    },
    signUp: async (email, password) => {
      this.record('signUp', [email, password]);
      if (!this.signUpAnswer) throw new Error('no sign-up answer queued');
      return this.signUpAnswer;
    },
    requestPasswordReset: async (email) => {
      this.record('requestPasswordReset', [email]);
    },
    protectGuestAccount: async (input) => {
      this.record('protectGuestAccount', [input]);
      if (!this.protectAnswer) throw new Error('no protection answer queued');
      return this.protectAnswer(input);
    },
  };

  readonly googleAuth: GoogleAuth = {
    begin: async (input: GoogleAuthBeginInput) => {
      this.record('begin', [input]);
      return this.beginAnswer;
    },
    complete: async (callbackUrl: string) => {
      this.record('complete', [callbackUrl]);
      if (!this.completeAnswer) throw new Error('no completion answer queued');
      return this.completeAnswer;
    },
    cancel: async () => {
      this.record('cancel', []);
      if (this.cancelFailure) throw this.cancelFailure;
    },
  };
}

export type HostedRig = {
  readonly service: SupabaseOrvelService;
  readonly store: RecordingSessionStore;
  readonly gateways: FakeGateways;
};

export type HostedRigOptions = {
  /** null: no session held. Default: a fresh one. */
  readonly session?: AuthSession | null;
  readonly now?: () => number;
  readonly fetcher?: Fetcher;
};

export function makeHostedRig(server: ContractServer, options: HostedRigOptions = {}): HostedRig {
  const session = options.session === undefined ? freshSession() : options.session;
  const store = new RecordingSessionStore(session);
  const gateways = new FakeGateways();
  const service = new SupabaseOrvelService(
    { projectUrl: server.url, anonKey: RIG_ANON_KEY },
    {
      sessionStore: store,
      fetcher: options.fetcher ?? (server.fetch),
      now: options.now ?? (() => RIG_NOW),
      emailAuth: gateways.emailAuth,
      googleAuth: gateways.googleAuth,
    },
  );
  return { service, store, gateways };
}

const SIGN_PREFIX = '/storage/v1/object/sign/';

/** The URL that scriptSigning answers for an object, as the adapter resolves it. */
export function signedUrlFor(server: ContractServer, bucket: string, objectPath: string): string {
  return `${server.url}${SIGN_PREFIX}${bucket}/${objectPath}?token=signed`;
}

/** Every signing request answered with a relative signed path for that same object. */
export function scriptSigning(server: ContractServer): void {
  server.on('POST', /^\/storage\/v1\/object\/sign\//, (request: ReceivedRequest) => ({
    json: { signedURL: `/object/sign/${decodeURIComponent(request.path.slice(SIGN_PREFIX.length))}?token=signed` },
  }));
}

/** Routes of a workout league's whole load: the snapshot, signings and the four side reads. */
export function scriptLeagueLoad(
  server: ContractServer,
  snapshot: JsonRecord = makeSnapshotDtoJson(),
  side: Partial<Record<'weekly_history' | 'get_workout_selfie_reactions' | 'get_league_social_leaderboard' | 'get_workout_selfie_comments', ReplyScript>> = {},
): void {
  const social = makeSnapshotSocialJson();
  server.on('POST', 'rest/v1/rpc/get_app_snapshot', { json: snapshot });
  server.on('POST', 'rest/v1/rpc/weekly_history', side.weekly_history ?? { json: social.weekly_history });
  server.on(
    'POST',
    'rest/v1/rpc/get_workout_selfie_reactions',
    side.get_workout_selfie_reactions ?? { json: social.workout_selfie_reactions },
  );
  server.on(
    'POST',
    'rest/v1/rpc/get_league_social_leaderboard',
    side.get_league_social_leaderboard ?? { json: social.league_social_leaderboard },
  );
  server.on(
    'POST',
    'rest/v1/rpc/get_workout_selfie_comments',
    side.get_workout_selfie_comments ?? { json: social.workout_selfie_comments },
  );
  scriptSigning(server);
}

/** A reply of the REST layer for a procedure that does not exist. */
export function missingProcedureReply(code: 'PGRST202' | '42883' = 'PGRST202'): { status: number; json: JsonRecord } {
  return {
    status: 404,
    json: {
      code,
      details: 'Searched for the function public.x without parameters or with a single unnamed json parameter.',
      hint: null,
      message: 'Could not find the function public.x without parameters in the schema cache',
    },
  };
}
