/*
 * Tables of accepted and refused input for the two pure address functions. The first group fixes
 * what counts as an openable https address; the second shows how a configured origin is tidied,
 * completed or rejected before a page path is joined to it.
 */
import { productPageUrl, safeExternalUrl } from './externalUrl';

describe('safeExternalUrl', () => {
  it.each([
    ['https://kelvora.app/terms', 'https://kelvora.app/terms'],
    ['  https://kelvora.app  ', 'https://kelvora.app'],
    ['HTTPS://Kelvora.app/Path?q=1#top', 'https://Kelvora.app/Path?q=1#top'],
    ['https://sub.kelvora.app:8443/a/b', 'https://sub.kelvora.app:8443/a/b'],
    ['https://kelvora.app?ref=x', 'https://kelvora.app?ref=x'],
  ])('accepts %s', (input, expected) => {
    expect(safeExternalUrl(input)).toBe(expected);
  });

  // Most rows fail the pattern, but 70000 and 0 are valid digits there and fall to the range check
  // of 1 to 65535. The overlong address has 20 + 2100 = 2120 characters, above the limit of 2048.
  it.each([
    ['plain http', 'http://kelvora.app'],
    ['javascript', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,hi'],
    ['an app link', 'kelvora://join/ABC'],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a file', 'file:///etc/passwd'],
    ['no host', 'https:///path'],
    ['user info that hides the real host', 'https://kelvora.app@evil.example/'],
    ['a blank inside', 'https://kelvora.app/a b'],
    ['a line break inside', 'https://kelvora.app/\nx'],
    ['a backslash', 'https://kelvora.app\\@evil.example'],
    ['a port out of range', 'https://kelvora.app:70000/'],
    ['port zero', 'https://kelvora.app:0/'],
    ['a host ending in a dash', 'https://kelvora-.app'],
    ['an empty text', ''],
    ['an overlong address', `https://kelvora.app/${'a'.repeat(2100)}`],
    ['no text at all', 42],
  ])('refuses %s', (_label, input) => {
    expect(safeExternalUrl(input)).toBeNull();
  });
});

describe('productPageUrl', () => {
  it.each<[string | undefined, string | null]>([
    ['https://kelvora.app', 'https://kelvora.app/terms'],
    ['https://kelvora.app/', 'https://kelvora.app/terms'],
    ['kelvora.app', 'https://kelvora.app/terms'],
    [' https://www.kelvora.app// ', 'https://www.kelvora.app/terms'],
    ['http://kelvora.app', null],
    ['https://kelvora.app/base', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('origin %p gives %p', (origin, expected) => {
    expect(productPageUrl('/terms', origin)).toBe(expected);
  });

  it.each(['/terms', '/privacy', '/support'] as const)('joins %s to the origin', (path) => {
    expect(productPageUrl(path, 'https://kelvora.app')).toBe(`https://kelvora.app${path}`);
  });
});
