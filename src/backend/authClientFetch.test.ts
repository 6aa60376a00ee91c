/*
 * Checks the fetch wrapper given to the auth client by putting a recording stub in place of the
 * network. Refresh-token grants must be answered without the stub being called, and other requests
 * must reach it and return its reply. The failure cases plant a secret in the error or body and
 * check that the replacement error does not carry it.
 */
import { authClientFetch, type FetchFunction } from './authClientFetch';

/**
 * The answer is a factory, so each request gets its own Response, whose body can be read only
 * once.
 */
function recordingFetch(answer: () => Promise<Response>): FetchFunction & { urls: string[] } {
  const urls: string[] = [];
  const send = (async (input: string) => {
    urls.push(input);
    return answer();
  }) as FetchFunction & { urls: string[] };
  send.urls = urls;
  return send;
}

describe('authClientFetch', () => {
  // The second address puts another parameter first, so the grant must be found by parsing the
  // query, not by matching its start.
  it.each([
    ['https://abc.example.co/auth/v1/token?grant_type=refresh_token'],
    ['https://abc.example.co/auth/v1/token?x=1&grant_type=refresh_token'],
  ])('answers a refresh-token grant itself, without reaching the backend: %s', async (url) => {
    const send = recordingFetch(async () => new Response('{}'));
    const reply = await authClientFetch(send)(url, { method: 'POST', body: '{"refresh_token":"r-secret"}' });
    expect(send.urls).toEqual([]);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toEqual(expect.objectContaining({ error_code: 'refresh_not_allowed' }));
  });

  // The first two share the token path with a refresh and differ only in grant type. Status 201 is
  // not the default 200, which shows the stub's own reply came back.
  it.each([
    ['https://abc.example.co/auth/v1/token?grant_type=pkce'],
    ['https://abc.example.co/auth/v1/token?grant_type=password'],
    ['https://abc.example.co/auth/v1/user'],
  ])('passes %s through with its reply', async (url) => {
    const send = recordingFetch(async () => new Response('{"ok":true}', { status: 201 }));
    const reply = await authClientFetch(send)(url, { method: 'POST' });
    expect(send.urls).toEqual([url]);
    expect(reply.status).toBe(201);
    expect(await reply.json()).toEqual({ ok: true });
  });

  it('replaces a failed request with a fixed network failure that quotes nothing', async () => {
    // The secret sits in both message and cause, so keeping the original error as a cause would
    // leak it too.
    const send = recordingFetch(async () => {
      throw new TypeError('fetch failed for https://abc.example.co/auth/v1/token?code=c-secret', {
        cause: new Error('c-secret'),
      });
    });
    const failure = await authClientFetch(send)('https://abc.example.co/auth/v1/user').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as TypeError).message).toBe('Network request failed');
    expect((failure as TypeError).cause).toBeUndefined();
  });

  it('keeps the reply body out of the failure of a body that is no JSON', async () => {
    const send = recordingFetch(async () => new Response('access-token-secret, not json'));
    // The request itself succeeds; the failure appears only when the body is parsed.
    const reply = await authClientFetch(send)('https://abc.example.co/auth/v1/user');
    const failure = await reply.json().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SyntaxError);
    expect((failure as SyntaxError).message).not.toContain('secret');
  });
});
