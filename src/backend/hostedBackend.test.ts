import {
  encodeStoragePath,
  functionPath,
  rpcPath,
  storageObjectPath,
  storageSignPath,
  tableRowPath,
  GROUPS_TABLE_PATH,
  PROFILES_TABLE_PATH,
} from './hostedBackend';

describe('encodeStoragePath', () => {
  it.each([
    ['group/abc/photo.jpg', 'group/abc/photo.jpg'],
    ["a b/ü?#&=/-_.!~*'()", "a%20b/%C3%BC%3F%23%26%3D/-_.!~*'()"],
    ['user/%2e%2e/x.jpg', 'user/%252e%252e/x.jpg'],
    ['..jpg/...', '..jpg/...'],
  ])('encodes %j segment by segment', (path, expected) => {
    expect(encodeStoragePath(path)).toBe(expected);
  });

  it.each(['../avatars/x.jpg', 'proof/./x.jpg', 'a/..', '.'])('refuses the dot segment in %j', (path) => {
    expect(() => encodeStoragePath(path)).toThrow(expect.objectContaining({ kind: 'business', code: 'INVALID_STORAGE_PATH' }));
  });

  it('keeps a request inside its bucket once resolved as a URL', () => {
    const url = new URL(`https://abc.supabase.co/${storageSignPath('proof-selfies', 'g/%2e%2e/%2e%2e/x.jpg')}`);
    expect(url.pathname.startsWith('/storage/v1/object/sign/proof-selfies/')).toBe(true);
  });
});

describe('paths', () => {
  it('builds the backend paths', () => {
    expect(rpcPath('get_app_snapshot')).toBe('rest/v1/rpc/get_app_snapshot');
    expect(functionPath('delete-account')).toBe('functions/v1/delete-account');
    expect(storageObjectPath('avatars', 'user/u 1/p.jpg')).toBe('storage/v1/object/avatars/user/u%201/p.jpg');
    expect(storageSignPath('chat-images', 'g/m.jpg')).toBe('storage/v1/object/sign/chat-images/g/m.jpg');
  });

  it.each(['get_app_snapshot/../x', 'a?b=1', '', 'Upper'])('refuses the procedure name %j', (name) => {
    expect(() => rpcPath(name)).toThrow();
  });

  it('form-encodes the row id of a table path', () => {
    expect(tableRowPath(PROFILES_TABLE_PATH, 'u1')).toBe('rest/v1/profiles?id=eq.u1');
    expect(tableRowPath(GROUPS_TABLE_PATH, 'a&b=c')).toBe('rest/v1/groups?id=eq.a%26b%3Dc');
  });
});
