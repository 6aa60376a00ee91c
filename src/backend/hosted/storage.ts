// Photo storage on the hosted backend: JPEG uploads to the three buckets and
// time-limited signed URLs for their objects.
import { OrvelServiceError, invalidResponse } from '../../domain/serviceError';
import {
  AVATARS_BUCKET,
  CHAT_IMAGES_BUCKET,
  JPEG_UPLOAD_HEADERS,
  PROOF_SELFIES_BUCKET,
  REQUEST_TIMEOUT_MS,
  storageObjectPath,
  storageSignPath,
  type StorageBucket,
} from '../hostedBackend';
import { DEFAULT_SIGNED_URL_EXPIRES_IN } from '../OrvelService';
import { asRecord, businessError, fetchWithTimeout, requestJson, requestText, type PipelineContext } from '../requestPipeline';

export const PROOF_BUCKET: StorageBucket = PROOF_SELFIES_BUCKET;
export const AVATAR_BUCKET: StorageBucket = AVATARS_BUCKET;
export const CHAT_IMAGE_BUCKET: StorageBucket = CHAT_IMAGES_BUCKET;

/** 10 MiB. */
export const MAX_PROOF_BYTES = 10_485_760;
/** 8 MiB. */
export const MAX_AVATAR_BYTES = 8_388_608;
/** 5 MiB. */
export const MAX_CHAT_IMAGE_BYTES = 5_242_880;
/** Seconds. */
export const SIGNED_URL_TTL_SECONDS = DEFAULT_SIGNED_URL_EXPIRES_IN;
/** Seconds; the longest lifetime the app asks for. */
export const MAX_SIGNED_URL_TTL_SECONDS = 3_600;

export const SIGNED_URL_REFUSED_MESSAGE = 'The image could not be loaded securely.';

/** How one kind of photo is checked and where it goes. */
export type JpegUploadUse = {
  readonly bucket: StorageBucket;
  readonly code: string;
  readonly maxBytes: number;
  readonly schemeMessage: string;
  readonly unreadableMessage: string;
  /** Absent: the friendly text of the code. */
  readonly refusedMessage?: string;
};

export const JPEG_UPLOAD_USES = {
  proof: {
    bucket: PROOF_BUCKET,
    code: 'INVALID_PROOF_FILE',
    maxBytes: MAX_PROOF_BYTES,
    schemeMessage: 'The captured workout selfie must be a local JPEG file.',
    unreadableMessage: 'The captured workout selfie file could not be read.',
  },
  avatar: {
    bucket: AVATAR_BUCKET,
    code: 'INVALID_IMAGE_FILE',
    maxBytes: MAX_AVATAR_BYTES,
    schemeMessage: 'The selected photo must be a local JPEG file.',
    unreadableMessage: 'The selected photo could not be read.',
    refusedMessage: 'The selected photo must be a JPEG under 8 MB.',
  },
  chat: {
    bucket: CHAT_IMAGE_BUCKET,
    code: 'INVALID_CHAT_IMAGE',
    maxBytes: MAX_CHAT_IMAGE_BYTES,
    schemeMessage: 'Choose a local JPEG image.',
    unreadableMessage: 'The image could not be read.',
    refusedMessage: 'Choose a JPEG image under 5 MB.',
  },
} as const satisfies Record<string, JpegUploadUse>;

const LOCAL_FILE_URI = /^(?:file|content):\/\//i;
const JPEG_TYPE = 'image/jpeg';

function fileError(use: JpegUploadUse, message: string | undefined, cause?: unknown): OrvelServiceError {
  if (cause === undefined) return businessError(use.code, message);
  return new OrvelServiceError({ kind: 'business', code: use.code, message, cause });
}

// The media type alone; parameters such as a charset do not change it.
function mediaType(value: string | null | undefined): string {
  return (value ?? '').split(';')[0].trim().toLowerCase();
}

/** Reads a local JPEG through the HTTP client and checks its size and type; nothing is sent to the backend. */
export async function readLocalJpeg(context: PipelineContext, use: JpegUploadUse, fileUri: string): Promise<Blob> {
  if (!LOCAL_FILE_URI.test(fileUri)) throw fileError(use, use.schemeMessage);
  const reply = await fetchWithTimeout(context.fetcher, fileUri, { method: 'GET' }, REQUEST_TIMEOUT_MS);
  // Read even when refused: the time-out stays armed until the body has been read.
  let file: Blob;
  try {
    file = await reply.blob();
  } catch (error) {
    throw fileError(use, use.unreadableMessage, error);
  }
  // Local file reads on the phone answer with status 0.
  if (reply.status !== 0 && (reply.status < 200 || reply.status > 299)) {
    throw fileError(use, use.unreadableMessage);
  }
  const types = [mediaType(reply.headers?.get('content-type')), mediaType(file.type)].filter((type) => type !== '');
  if (file.size < 1 || file.size > use.maxBytes || types.some((type) => type !== JPEG_TYPE)) {
    throw fileError(use, use.refusedMessage);
  }
  return file.type === JPEG_TYPE ? file : new Blob([file], { type: JPEG_TYPE });
}

/**
 * Uploads a local JPEG to a bucket under the given object path; an existing object is
 * never overwritten. The file is checked before any request to the backend.
 */
export async function uploadJpeg(
  context: PipelineContext,
  use: JpegUploadUse,
  objectPath: string,
  fileUri: string,
): Promise<void> {
  // Checked first so that an unusable path reads no file either.
  storageObjectPath(use.bucket, objectPath);
  const jpeg = await readLocalJpeg(context, use, fileUri);
  await storeJpeg(context, use, objectPath, jpeg);
}

/** Sends checked JPEG bytes (from readLocalJpeg) to the bucket; a 401 clears the session. */
export async function storeJpeg(context: PipelineContext, use: JpegUploadUse, objectPath: string, jpeg: Blob): Promise<void> {
  await requestText(context, storageObjectPath(use.bucket, objectPath), {
    method: 'POST',
    body: jpeg,
    headers: JPEG_UPLOAD_HEADERS,
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
}

export function uploadProofJpeg(context: PipelineContext, objectPath: string, fileUri: string): Promise<void> {
  return uploadJpeg(context, JPEG_UPLOAD_USES.proof, objectPath, fileUri);
}

/** Profile and league photos. */
export function uploadAvatarJpeg(context: PipelineContext, objectPath: string, fileUri: string): Promise<void> {
  return uploadJpeg(context, JPEG_UPLOAD_USES.avatar, objectPath, fileUri);
}

export function uploadChatJpeg(context: PipelineContext, objectPath: string, fileUri: string): Promise<void> {
  return uploadJpeg(context, JPEG_UPLOAD_USES.chat, objectPath, fileUri);
}

/** Whole seconds from 1 to 3,600; an unusable number asks for the default lifetime. */
export function signedUrlLifetime(expiresIn: number): number {
  if (Number.isNaN(expiresIn)) return SIGNED_URL_TTL_SECONDS;
  return Math.min(MAX_SIGNED_URL_TTL_SECONDS, Math.max(1, Math.trunc(expiresIn)));
}

/** A time-limited URL of one stored object, only ever on the project's own origin. */
export async function getSignedStorageUrl(
  context: PipelineContext,
  bucket: StorageBucket,
  path: string,
  expiresIn: number = SIGNED_URL_TTL_SECONDS,
): Promise<string> {
  const reply = await requestJson(context, storageSignPath(bucket, path), {
    method: 'POST',
    body: { expiresIn: signedUrlLifetime(expiresIn) },
  });
  const signedURL = asRecord(reply, 'signed URL response').signedURL;
  if (typeof signedURL !== 'string' || signedURL === '') throw invalidResponse(SIGNED_URL_REFUSED_MESSAGE);
  const url = resolveSignedProofUrl(context.projectUrl, signedURL);
  if (url === undefined) throw invalidResponse(SIGNED_URL_REFUSED_MESSAGE);
  return url;
}

export function getSignedProofUrl(context: PipelineContext, path: string, expiresIn?: number): Promise<string> {
  return getSignedStorageUrl(context, PROOF_BUCKET, path, expiresIn);
}

/** Profile and league photos. */
export function getSignedAvatarUrl(context: PipelineContext, path: string, expiresIn?: number): Promise<string> {
  return getSignedStorageUrl(context, AVATAR_BUCKET, path, expiresIn);
}

export function getSignedChatImageUrl(context: PipelineContext, path: string, expiresIn?: number): Promise<string> {
  return getSignedStorageUrl(context, CHAT_IMAGE_BUCKET, path, expiresIn);
}

const SIGN_PATH_PREFIX = '/storage/v1/object/sign/';
const ABSOLUTE_HTTP_URL = /^https?:\/\//i;

function parseUrl(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

/**
 * The storage service's signed URL as an absolute URL on the project's origin, or
 * nothing when it points elsewhere, carries credentials or leaves the signing path.
 */
export function resolveSignedProofUrl(projectUrl: string, signedURL: string): string | undefined {
  const project = parseUrl(projectUrl);
  if (project === undefined) return undefined;
  const origin = project.origin;
  // Only a network origin can be compared; "null" would match any other opaque one.
  if (origin === 'null') return undefined;
  const candidate = signedURL.trim();
  // "//host/…" would borrow the scheme and name another host.
  if (candidate === '' || candidate.startsWith('//')) return undefined;
  const stripped = candidate.replace(/^\/+/, '');
  let url: URL | undefined;
  if (ABSOLUTE_HTTP_URL.test(candidate)) url = parseUrl(candidate);
  else if (stripped.startsWith('storage/v1/object/sign/')) url = parseUrl(`/${stripped}`, origin);
  else if (stripped.startsWith('object/sign/')) url = parseUrl(`/storage/v1/${stripped}`, origin);
  // The checks read the parsed URL, so dot segments and escapes are already resolved.
  if (url === undefined || url.origin !== origin || url.username !== '' || url.password !== '') return undefined;
  if (!url.pathname.startsWith(SIGN_PATH_PREFIX)) return undefined;
  return url.href;
}
