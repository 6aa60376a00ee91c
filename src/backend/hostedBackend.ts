// The hosted backend's HTTP surface: paths relative to the project URL, header
// values and time-outs. Paths carry their own query strings.
import { OrvelServiceError } from '../domain/serviceError';

/** Every request, uploads and local file reads included. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** The submit-proof server function only: it moderates the photo before answering. */
export const PROOF_SUBMISSION_TIMEOUT_MS = 85_000;
/** 32 MiB: the largest reply body read, well above the largest real snapshot. */
export const MAX_REPLY_BYTES = 33_554_432;

export const AUTH_USER_PATH = 'auth/v1/user';
export const AUTH_REFRESH_PATH = 'auth/v1/token?grant_type=refresh_token';
export const AUTH_LOGOUT_PATH = 'auth/v1/logout?scope=local';
export const PROFILES_TABLE_PATH = 'rest/v1/profiles';
export const GROUPS_TABLE_PATH = 'rest/v1/groups';

export const SERVER_FUNCTIONS = [
  'declare-workout',
  'cancel-workout',
  'request-proof',
  'submit-proof',
  'register-device',
  'delete-account',
] as const;
export type ServerFunctionName = (typeof SERVER_FUNCTIONS)[number];

export const STORAGE_BUCKETS = ['proof-selfies', 'avatars', 'chat-images'] as const;
export type StorageBucket = (typeof STORAGE_BUCKETS)[number];
export const PROOF_SELFIES_BUCKET: StorageBucket = 'proof-selfies';
export const AVATARS_BUCKET: StorageBucket = 'avatars';
export const CHAT_IMAGES_BUCKET: StorageBucket = 'chat-images';

/** Error codes with which the backend says that a remote procedure does not exist. */
export const MISSING_PROCEDURE_CODES: readonly string[] = ['PGRST202', '42883'];

/** Extra headers of a PATCH to a table: the reply carries no rows. */
export const RETURN_MINIMAL_HEADERS = { Prefer: 'return=minimal' } as const satisfies Record<string, string>;
/** Headers of a photo upload; an existing object is never overwritten. */
export const JPEG_UPLOAD_HEADERS = {
  'Content-Type': 'image/jpeg',
  'x-upsert': 'false',
} as const satisfies Record<string, string>;

// Procedure names are our own constants, but a stray "/" or "?" must never change the route.
const PROCEDURE_NAME = /^[a-z][a-z0-9_]*$/;

/** "rest/v1/rpc/" followed by the procedure name. */
export function rpcPath(procedure: string): string {
  if (!PROCEDURE_NAME.test(procedure)) throw new Error(`Unusable remote procedure name: ${procedure}`);
  return `rest/v1/rpc/${procedure}`;
}

export function functionPath(name: ServerFunctionName): string {
  return `functions/v1/${name}`;
}

// URL parsing resolves "." and ".." segments, which would move a request out of its
// bucket; such a path is refused instead. ("%" itself is encoded, so "%2e" stays literal.)
// An empty segment (a blank id, "a//b", a leading "/") names no object either.
const DOT_SEGMENT = /^\.{0,2}$/;

/** Splits at "/", percent-encodes each segment as a URI component, joins with "/". */
export function encodeStoragePath(path: string): string {
  return path
    .split('/')
    .map((segment) => {
      if (DOT_SEGMENT.test(segment)) {
        throw new OrvelServiceError({
          kind: 'business',
          code: 'INVALID_STORAGE_PATH',
          message: 'That photo could not be found. Refresh and try again.',
        });
      }
      return encodeURIComponent(segment);
    })
    .join('/');
}

/** "storage/v1/object/" followed by bucket and encoded object path (uploads). */
export function storageObjectPath(bucket: StorageBucket, objectPath: string): string {
  return `storage/v1/object/${bucket}/${encodeStoragePath(objectPath)}`;
}

/** "storage/v1/object/sign/" followed by bucket and encoded object path. */
export function storageSignPath(bucket: StorageBucket, objectPath: string): string {
  return `storage/v1/object/sign/${bucket}/${encodeStoragePath(objectPath)}`;
}

/** A table path selecting one row by id: the query id = "eq." followed by the id, form-encoded. */
export function tableRowPath(tablePath: string, id: string): string {
  return `${tablePath}?${new URLSearchParams({ id: `eq.${id}` }).toString()}`;
}
