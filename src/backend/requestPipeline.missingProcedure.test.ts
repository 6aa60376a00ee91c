import { setUpContractServer } from '../../test/backend/contractServerHooks';
import { makeHostedRig, missingProcedureReply } from '../../test/backend/hostedRig';
import { stepCompatibleRpc } from './hosted/stepCompatibleRpc';
import { errorFromHttpResponse } from './requestPipeline';

// The REST layer reports a missing procedure only in the "code" key of its error body.
describe('errorFromHttpResponse and the code key', () => {
  it.each([
    ['PGRST202 without error', 404, { code: 'PGRST202', message: 'Could not find the function public.x in the schema cache' }, 'PGRST202', 'business'],
    ['42883 without error', 404, { code: '42883', message: 'function public.x() does not exist' }, '42883', 'business'],
    ['42883 on a server failure', 500, { code: '42883' }, '42883', 'server'],
    ['another code key, ignored', 406, { code: 'PGRST116', message: 'The result contains 0 rows' }, 'REQUEST_FAILED', 'business'],
    ['a code key that only resembles one', 404, { code: 'pgrst202' }, 'REQUEST_FAILED', 'business'],
    ['a numeric code key', 404, { code: 42883 }, 'REQUEST_FAILED', 'business'],
    ['an error key, which wins', 404, { code: 'PGRST202', error: 'SEASON_CHANGED' }, 'SEASON_CHANGED', 'business'],
    ['a code word in the message', 404, { code: 'PGRST202', message: 'SEASON_CHANGED elsewhere' }, 'PGRST202', 'business'],
    ['a 401', 401, { code: 'PGRST202' }, 'AUTH_REQUIRED', 'unauthorized'],
  ] as const)('reads %s', (_label, status, body, code, kind) => {
    expect(errorFromHttpResponse(status, JSON.stringify(body))).toMatchObject({ code, kind });
  });

  it('keeps the message of an ordinary refusal when the code key is not read', () => {
    const error = errorFromHttpResponse(406, JSON.stringify({ code: 'PGRST116', message: 'No rows returned' }));
    expect(error.message).toBe('No rows returned');
  });
});

describe('the "_v2" fallback against the real reply shape', () => {
  const server = setUpContractServer();

  it.each(['PGRST202', '42883'] as const)('calls the older procedure after %s', async (code) => {
    server.reset();
    const { service } = makeHostedRig(server);
    server.on('POST', 'rest/v1/rpc/join_group_by_invite_v2', missingProcedureReply(code));
    server.on('POST', 'rest/v1/rpc/join_group_by_invite', { json: { ok: true } });
    await expect(stepCompatibleRpc(service.context, 'join_group_by_invite_v2', 'join_group_by_invite', { p_invite_code: 'LIFT-82' })).resolves.toEqual({
      ok: true,
    });
    expect(server.requests.map((request) => [request.path, request.body])).toEqual([
      ['/rest/v1/rpc/join_group_by_invite_v2', '{"p_invite_code":"LIFT-82"}'],
      ['/rest/v1/rpc/join_group_by_invite', '{"p_invite_code":"LIFT-82"}'],
    ]);
  });
});
