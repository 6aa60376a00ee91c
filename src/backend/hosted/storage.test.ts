/*
 * Drives the photo upload and signed URL functions through a contract server that records each
 * request, and through a local file fetcher that stands in for reading files on the phone. The
 * upload tests follow the order of the code: object path, URI scheme, local read, type and size,
 * then the POST, and the refusals before that last step assert that the server saw nothing. The
 * signing tests check the requested lifetime and the URL built from the reply. The last group
 * calls the URL resolver directly, since it needs no server. Session tests ask the same service
 * whether a 401 has ended its session.
 */
import { setUpContractServer, setUpLocalFileFetcher } from '../../../test/backend/contractServerHooks';
import { freshSession, makeHostedRig, RIG_ANON_KEY } from '../../../test/backend/hostedRig';
import { jpegBytes } from '../../../test/backend/localFileFetcher';
import type { AuthSession } from '../authSession';
import type { PipelineContext } from '../requestPipeline';
import {
  getSignedAvatarUrl,
  getSignedChatImageUrl,
  getSignedProofUrl,
  getSignedStorageUrl,
  resolveSignedProofUrl,
  uploadAvatarJpeg,
  uploadChatJpeg,
  uploadProofJpeg,
  MAX_AVATAR_BYTES,
  MAX_CHAT_IMAGE_BYTES,
  MAX_PROOF_BYTES,
} from './storage';

/**
 * Both are shared by the whole file. Tests count server.requests from zero, so recorded requests
 * and handlers must not carry over from one test to the next.
 */
const server = setUpContractServer();
const local = setUpLocalFileFetcher(server);

/**
 * The context and the session check come from one service, so a session cleared by a request
 * through the context shows up in hasSession. Passing the session in lets a test compare its
 * access token with the header sent.
 */
function rig(session: AuthSession = freshSession()): { context: PipelineContext; hasSession: () => Promise<boolean> } {
  const { service } = makeHostedRig(server, { session, fetcher: local.fetcher });
  return { context: service.context, hasSession: () => service.hasAuthenticatedSession() };
}

/**
 * One signature for the three upload functions, so that a single table can drive them.
 */
type Upload = (context: PipelineContext, path: string, uri: string) => Promise<void>;

/**
 * Buckets, codes and messages are written out rather than taken from JPEG_UPLOAD_USES, so an
 * accidental change there fails here. The byte limits are imported, so changing a limit moves the
 * boundary cases with it and fails nothing in this table.
 */
const uses: readonly {
  name: string;
  upload: Upload;
  bucket: string;
  maxBytes: number;
  code: string;
  scheme: string;
  /**
   * Expected when the local read answers with a status that is neither 0 nor in 200 to 299.
   */
  unreadable: string;
  /**
   * Expected for a wrong size or type. The workout selfie sets no refusedMessage of its own, so
   * its text here comes from the error code and must stay in step with that mapping.
   */
  refused: string;
}[] = [
  {
    name: 'workout selfie',
    upload: uploadProofJpeg,
    bucket: 'proof-selfies',
    maxBytes: MAX_PROOF_BYTES,
    code: 'INVALID_PROOF_FILE',
    scheme: 'The captured workout selfie must be a local JPEG file.',
    unreadable: 'The captured workout selfie file could not be read.',
    refused: 'Your workout selfie must be a JPEG image smaller than 10 MB.',
  },
  {
    name: 'profile or league photo',
    upload: uploadAvatarJpeg,
    bucket: 'avatars',
    maxBytes: MAX_AVATAR_BYTES,
    code: 'INVALID_IMAGE_FILE',
    scheme: 'The selected photo must be a local JPEG file.',
    unreadable: 'The selected photo could not be read.',
    refused: 'The selected photo must be a JPEG under 8 MB.',
  },
  {
    name: 'chat image',
    upload: uploadChatJpeg,
    bucket: 'chat-images',
    maxBytes: MAX_CHAT_IMAGE_BYTES,
    code: 'INVALID_CHAT_IMAGE',
    scheme: 'Choose a local JPEG image.',
    unreadable: 'The image could not be read.',
    refused: 'Choose a JPEG image under 5 MB.',
  },
];

describe('JPEG uploads', () => {
  it.each(uses)('uploads a $name to its bucket with the exact request', async ({ upload, bucket }) => {
    const session = freshSession();
    const { context } = rig(session);
    // The pattern accepts any object in the bucket; the exact path is asserted below, where a
    // mismatch is easier to read.
    server.on('POST', new RegExp(`^/storage/v1/object/${bucket}/`), { json: { Key: 'ignored' } });
    await upload(context, 'g 1/ü/photo.jpg', local.jpegFileUri);

    const [request] = server.requests;
    expect(server.requests).toHaveLength(1);
    expect(request.method).toBe('POST');
    // Each segment is escaped by itself and the slashes stay separators: the space becomes %20 and
    // ü its two UTF-8 bytes, %C3%BC.
    expect(request.path).toBe(`/storage/v1/object/${bucket}/g%201/%C3%BC/photo.jpg`);
    // An x-upsert of false makes the storage service refuse an existing object instead of
    // replacing it. Additional headers do not fail this check.
    expect(request.headers).toMatchObject({
      apikey: RIG_ANON_KEY,
      authorization: `Bearer ${session.accessToken}`,
      'content-type': 'image/jpeg',
      'x-upsert': 'false',
    });
    expect(request.bodyBytes.equals(local.jpegFileBytes)).toBe(true);
  });

  // Three sizes for each use probe both ends of the range. The limit itself is allowed: a chat
  // image of 5,242,880 bytes passes, 5,242,881 is refused, and an empty file fails the minimum of
  // one byte.
  it.each(
    uses.flatMap((use) => [
      { ...use, size: use.maxBytes, accepted: true },
      { ...use, size: use.maxBytes + 1, accepted: false },
      { ...use, size: 0, accepted: false },
    ]),
  )('$name of $size bytes: accepted $accepted', async ({ upload, bucket, size, accepted, code, refused }) => {
    const { context } = rig();
    // Bucket and size make the URI different for each case, so no case can pick up a file served
    // for another.
    const uri = `content://media/external/images/${bucket}-${size}`;
    local.serve(uri, { bytes: jpegBytes(size), contentType: 'image/jpeg' });
    server.on('POST', new RegExp(`^/storage/v1/object/${bucket}/`), { status: 200 });
    // Not awaited yet, because the two branches expect opposite outcomes of the same promise.
    const result = upload(context, 'a/b.jpg', uri);
    if (accepted) {
      await expect(result).resolves.toBeUndefined();
      expect(server.requests[0].bodyBytes.length).toBe(size);
    } else {
      await expect(result).rejects.toMatchObject({ kind: 'business', code, message: refused });
      expect(server.requests).toHaveLength(0);
    }
  });

  it.each(uses)('refuses a $name before any request when it is not a local JPEG', async (use) => {
    const { context } = rig();
    const cases: readonly [string, string, object][] = [
      ['https://cdn.example.com/x.jpg', use.scheme, {}],
      ['/sdcard/DCIM/x.jpg', use.scheme, {}],
      ['file:/x.jpg', use.scheme, {}],
      ['content://png', use.refused, { bytes: jpegBytes(10), contentType: 'image/png' }],
      ['content://gone', use.unreadable, { status: 404 }],
    ];
    for (const [uri, message, file] of cases) {
      local.serve(uri, file);
      await expect(use.upload(context, 'a/b.jpg', uri)).rejects.toMatchObject({ kind: 'business', code: use.code, message });
    }
    // Checked once after the loop, so it covers the five cases together.
    expect(server.requests).toHaveLength(0);
  });

  // Empty types are dropped before the comparison, so a source that names no type is judged by
  // size alone. The scheme pattern ignores case and types are lower-cased first. Status 0 is
  // exempt from the 200 to 299 check.
  it.each([
    ['an empty content type over content://', 'content://media/1', { bytes: jpegBytes(64), contentType: '' }],
    ['an upper-case scheme and type', 'FILE:///DCIM/1.JPG', { bytes: jpegBytes(64), contentType: 'IMAGE/JPEG' }],
    ['the phone’s status 0 for a local read', 'file:///data/1.jpg', { bytes: jpegBytes(64), status: 0 }],
  ])('accepts %s and sends the bytes as image/jpeg', async (_label, uri, file) => {
    const { context } = rig();
    local.serve(uri, file);
    // One bucket is enough here, as the three uploads share the same local checks.
    server.on('POST', /^\/storage\/v1\/object\/avatars\//, { status: 200 });
    await uploadAvatarJpeg(context, 'user/u/p.jpg', uri);
    expect(server.requests[0].headers['content-type']).toBe('image/jpeg');
    expect(server.requests[0].bodyBytes.length).toBe(64);
  });

  it('leaves no time-out running after a refused local read', async () => {
    // Must come before the read, otherwise the time-out would be a real timer and the count below
    // would miss it.
    jest.useFakeTimers();
    try {
      const { context } = rig();
      local.serve('content://gone', { status: 404 });
      await expect(uploadChatJpeg(context, 'a/b.jpg', 'content://gone')).rejects.toMatchObject({
        code: 'INVALID_CHAT_IMAGE',
        message: 'The image could not be read.',
      });
      // Holds because the body is read even for a 404: the time-out stays armed until then, so
      // throwing on the status first would leave one timer pending.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // In a finally block so that a failed assertion cannot leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });

  it('reports a local read that fails outright as a network error', async () => {
    const { context } = rig();
    // Here the fetch itself fails, not the reading of the body. Only a body failure is turned into
    // the use's own unreadable message, so this one keeps its network kind and code.
    local.serve('file:///missing.jpg', { fail: true });
    await expect(uploadAvatarJpeg(context, 'user/u/p.jpg', 'file:///missing.jpg')).rejects.toMatchObject({
      kind: 'network',
      code: 'NETWORK_ERROR',
    });
    expect(server.requests).toHaveLength(0);
  });

  // An empty path, empty segments and dot segments are refused. uploadJpeg builds the storage path
  // before it reads the file, and that order is what the read count below verifies.
  it.each(['', 'a//b.jpg', '/b.jpg', 'a/../b.jpg', 'a/./b.jpg'])(
    'refuses the object path %j before reading the file',
    async (path) => {
      const { context } = rig();
      // Compared as a difference, so the test does not depend on the read log starting empty.
      const readsBefore = local.reads.length;
      await expect(uploadChatJpeg(context, path, local.jpegFileUri)).rejects.toMatchObject({
        kind: 'business',
        code: 'INVALID_STORAGE_PATH',
      });
      expect(local.reads.length).toBe(readsBefore);
      expect(server.requests).toHaveLength(0);
    },
  );

  it('maps a refused upload and never overwrites', async () => {
    const { context } = rig();
    // The error field of the reply becomes the code of the business error, which is how a caller
    // can tell an existing object from other refusals.
    server.on('POST', /^\/storage\/v1\/object\//, { status: 400, json: { error: 'Duplicate', message: 'The resource already exists' } });
    await expect(uploadProofJpeg(context, 'g/w/x.jpg', local.jpegFileUri)).rejects.toMatchObject({ kind: 'business', code: 'Duplicate' });
  });

  it('clears the session when the upload is answered 401', async () => {
    const { context, hasSession } = rig();
    server.on('POST', /^\/storage\/v1\/object\//, { status: 401, json: { message: 'jwt expired' } });
    // The reply's own message, jwt expired, does not decide the code: a 401 is reported as
    // AUTH_REQUIRED.
    await expect(uploadProofJpeg(context, 'g/w/x.jpg', local.jpegFileUri)).rejects.toMatchObject({
      kind: 'unauthorized',
      code: 'AUTH_REQUIRED',
    });
    expect(await hasSession()).toBe(false);
  });

  it('fails AUTH_REQUIRED without a session, sending nothing to the backend', async () => {
    const { service } = makeHostedRig(server, { session: null, fetcher: local.fetcher });
    // The file must be a valid one: it is read and checked before the session is needed, so a bad
    // file would fail with a file error instead.
    await expect(uploadAvatarJpeg(service.context, 'user/u/p.jpg', local.jpegFileUri)).rejects.toMatchObject({
      code: 'AUTH_REQUIRED',
    });
    expect(server.requests).toHaveLength(0);
  });
});

describe('signed URLs', () => {
  // Does no escaping, so callers pass the path as it appears in the request, such as u%201/p.jpg
  // for u 1/p.jpg.
  const signPath = (bucket: string, path: string): string => `/storage/v1/object/sign/${bucket}/${path}`;

  // Fractions are cut off, then the value is held between 1 and 3,600: 899.9 gives 899, -20 gives
  // 1 and infinity gives 3,600. NaN would survive that arithmetic, so it is replaced by the
  // default of 900 beforehand.
  it.each([
    ['the default', undefined, '{"expiresIn":900}'],
    ['0', 0, '{"expiresIn":1}'],
    ['a negative number', -20, '{"expiresIn":1}'],
    ['899.9', 899.9, '{"expiresIn":899}'],
    ['3,601', 3_601, '{"expiresIn":3600}'],
    ['infinity', Number.POSITIVE_INFINITY, '{"expiresIn":3600}'],
    ['NaN', Number.NaN, '{"expiresIn":900}'],
  ])('asks for a lifetime from %s', async (_label, expiresIn, body) => {
    const session = freshSession();
    const { context } = rig(session);
    // The reply needs a usable signedURL even though this test looks only at the request, because
    // the call rejects without one.
    server.on('POST', signPath('proof-selfies', 'g/w/x.jpg'), { json: { signedURL: '/object/sign/proof-selfies/g/w/x.jpg?token=t' } });
    await getSignedProofUrl(context, 'g/w/x.jpg', expiresIn);
    const [request] = server.requests;
    expect(request.body).toBe(body);
    expect(request.headers).toMatchObject({
      apikey: RIG_ANON_KEY,
      authorization: `Bearer ${session.accessToken}`,
      'content-type': 'application/json',
      accept: 'application/json',
    });
  });

  it.each([
    ['proof', getSignedProofUrl, 'proof-selfies'],
    ['avatar', getSignedAvatarUrl, 'avatars'],
    ['chat image', getSignedChatImageUrl, 'chat-images'],
  ] as const)('signs a %s in its bucket and resolves the URL on the project origin', async (_label, sign, bucket) => {
    const { context } = rig();
    // The service answers with a path relative to /storage/v1. The resolver adds that prefix and
    // the project origin, and keeps the %20 as it is.
    server.on('POST', signPath(bucket, 'u%201/p.jpg'), { json: { signedURL: `/object/sign/${bucket}/u%201/p.jpg?token=abc` } });
    await expect(sign(context, 'u 1/p.jpg')).resolves.toBe(`${server.url}/storage/v1/object/sign/${bucket}/u%201/p.jpg?token=abc`);
  });

  // A reply that is not an object fails with the first message; an object without a usable
  // signedURL gets the second. The key is case-sensitive, so signedUrl counts as absent. The dot
  // segments in the last case resolve to /storage/rest/v1/profiles, which is outside the signing
  // path.
  it.each([
    ['a reply that is a list', { json: [] }, 'The signed URL response was invalid.'],
    ['an empty body', { status: 200 }, 'The signed URL response was invalid.'],
    ['no signedURL', { json: { signedUrl: '/object/sign/avatars/a.jpg' } }, 'The image could not be loaded securely.'],
    ['an empty signedURL', { json: { signedURL: '' } }, 'The image could not be loaded securely.'],
    ['another host', { json: { signedURL: 'https://evil.example.com/storage/v1/object/sign/avatars/a.jpg' } }, 'The image could not be loaded securely.'],
    ['a path outside signing', { json: { signedURL: '/object/sign/../../../rest/v1/profiles' } }, 'The image could not be loaded securely.'],
  ])('refuses %s as an invalid response', async (_label, reply, message) => {
    const { context } = rig();
    server.on('POST', signPath('avatars', 'a.jpg'), reply);
    await expect(getSignedStorageUrl(context, 'avatars', 'a.jpg')).rejects.toMatchObject({
      kind: 'invalid_response',
      code: 'INVALID_RESPONSE',
      message,
    });
  });

  it.each([
    ['the default lifetime', undefined, '{"expiresIn":900}'],
    ['a given lifetime', 60, '{"expiresIn":60}'],
  ])('the adapter signs a workout selfie in its bucket with %s', async (_label, expiresIn, body) => {
    const session = freshSession();
    // No file fetcher is passed, since signing reads nothing from the phone.
    const { service } = makeHostedRig(server, { session });
    server.on('POST', signPath('proof-selfies', 'g/w/x.jpg'), { json: { signedURL: '/object/sign/proof-selfies/g/w/x.jpg?token=t' } });
    await expect(service.getSignedProofUrl('g/w/x.jpg', expiresIn)).resolves.toBe(
      `${server.url}/storage/v1/object/sign/proof-selfies/g/w/x.jpg?token=t`,
    );
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(`${request.method} ${request.path}`).toBe(`POST ${signPath('proof-selfies', 'g/w/x.jpg')}`);
    expect(request.body).toBe(body);
    expect(request.headers.authorization).toBe(`Bearer ${session.accessToken}`);
  });

  it('fails loudly on a refused signing and clears the session on a 401', async () => {
    const { context, hasSession } = rig();
    // The replies are used in order, one for each request: the refusal first, then the 401.
    server.on('POST', signPath('avatars', 'a.jpg'), [
      { status: 400, json: { error: 'not_found', message: 'Object not found' } },
      { status: 401, json: {} },
    ]);
    await expect(getSignedAvatarUrl(context, 'a.jpg')).rejects.toMatchObject({ kind: 'business', code: 'not_found' });
    // An ordinary refusal must leave the user signed in; only the 401 that follows ends the
    // session.
    expect(await hasSession()).toBe(true);
    await expect(getSignedAvatarUrl(context, 'a.jpg')).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(await hasSession()).toBe(false);
  });
});

describe('resolveSignedProofUrl', () => {
  const project = 'https://abc.supabase.co';
  const signed = 'https://abc.supabase.co/storage/v1/object/sign/proof-selfies/g/w/x.jpg?token=t';

  // Leading slashes are stripped, then object/sign/ gains the /storage/v1/ prefix while a full
  // storage path is used as it stands. URL parsing lower-cases the scheme and host and drops port
  // 443, so the last two cases equal the plain form.
  it.each([
    ['a path beginning /object/sign/', '/object/sign/proof-selfies/g/w/x.jpg?token=t', signed],
    ['a path without a leading slash', 'object/sign/proof-selfies/g/w/x.jpg?token=t', signed],
    ['a full storage path', '/storage/v1/object/sign/proof-selfies/g/w/x.jpg?token=t', signed],
    ['an absolute URL on the origin, blanks around', `  ${signed}\n`, signed],
    ['an upper-case scheme and host', 'HTTPS://ABC.supabase.co/storage/v1/object/sign/proof-selfies/g/w/x.jpg?token=t', signed],
    ['the default port written out', 'https://abc.supabase.co:443/storage/v1/object/sign/proof-selfies/g/w/x.jpg?token=t', signed],
  ])('accepts %s', (_label, candidate, expected) => {
    expect(resolveSignedProofUrl(project, candidate)).toBe(expected);
  });

  // The /base/ part is dropped because the path is resolved against the origin, not against the
  // project URL.
  it('uses only the origin of a project URL with a path', () => {
    expect(resolveSignedProofUrl('https://abc.supabase.co/base/', '/object/sign/a/b.jpg')).toBe(
      'https://abc.supabase.co/storage/v1/object/sign/a/b.jpg',
    );
  });

  // Comparing origins covers scheme, host and port together, which refuses plain http, port 8443
  // and the look-alike host. Credentials are not part of an origin, so they need their own check.
  // Paths are compared after parsing, when %2e%2e already counts as a dot segment: the escaped
  // case becomes /storage/rest/v1/x and fails the prefix.
  it.each([
    ['an unreadable project URL', 'not a url', '/object/sign/a.jpg'],
    ['an empty candidate', project, '   '],
    ['a scheme-relative URL', project, '//evil.example.com/storage/v1/object/sign/a.jpg'],
    ['another host', project, 'https://evil.example.com/storage/v1/object/sign/a.jpg'],
    ['a look-alike host', project, 'https://abc.supabase.co.evil.example.com/storage/v1/object/sign/a.jpg'],
    ['plain http', project, 'http://abc.supabase.co/storage/v1/object/sign/a.jpg'],
    ['another port', project, 'https://abc.supabase.co:8443/storage/v1/object/sign/a.jpg'],
    ['a user name', project, 'https://user@abc.supabase.co/storage/v1/object/sign/a.jpg'],
    ['a user name and password', project, 'https://user:pw@abc.supabase.co/storage/v1/object/sign/a.jpg'],
    ['a path outside signing', project, 'https://abc.supabase.co/storage/v1/object/public/a.jpg'],
    ['dot segments out of signing', project, '/storage/v1/object/sign/../../../auth/v1/user'],
    ['escaped dot segments out of signing', project, '/object/sign/%2e%2e/%2E%2E/%2e%2e/rest/v1/x'],
    ['a relative path elsewhere', project, '/rest/v1/rpc/x'],
    ['another scheme', project, 'javascript:alert(1)'],
    ['a data URL', project, 'data:image/jpeg;base64,AAAA'],
  ])('refuses %s', (_label, projectUrl, candidate) => {
    // A refusal is a return value here, not an exception; getSignedStorageUrl turns it into an
    // invalid response error.
    expect(resolveSignedProofUrl(projectUrl, candidate)).toBeUndefined();
  });
});
