/*
 * Checks how links become routes, both the one that launched the app and those that arrive while
 * it runs. A fake linking object takes the platform's place: it holds the launch URL or its error,
 * delivers links on demand and counts its listeners.
 */
import { FakeAppLinking } from '../../test/fakes/fakeAppLinking';
import { addDeepLinkListener, getInitialDeepLinkRoute } from './deepLinkEvents';

describe('getInitialDeepLinkRoute', () => {
  // The invite code comes back in upper case: 'lift-82' becomes 'LIFT-82'. Having no launch URL
  // and having one that is not a route both give null.
  it.each([
    ['an app link', 'kelvora://join/lift-82', { kind: 'join', inviteCode: 'LIFT-82' }],
    ['no launch URL', null, null],
    ['a foreign link', 'https://example.com/join/ABC', null],
    ['the sign-in callback', 'kelvora://auth/callback?code=secret', null],
  ])('answers the route of %s', async (_label, url, route) => {
    const linking = new FakeAppLinking();
    linking.initialUrl = url;
    await expect(getInitialDeepLinkRoute(linking)).resolves.toEqual(route);
  });

  it('fails when the platform cannot give the launch URL, so the caller can try again', async () => {
    const linking = new FakeAppLinking();
    // A failure has to stay distinct from null, which means that there was no link to open.
    linking.initialUrlError = new Error('no activity');
    await expect(getInitialDeepLinkRoute(linking)).rejects.toThrow('no activity');
  });
});

describe('addDeepLinkListener', () => {
  it('passes on only the app links, with their URL, until unsubscribed', () => {
    const linking = new FakeAppLinking();
    const received: unknown[] = [];
    const stop = addDeepLinkListener((route, url) => received.push([route, url]), linking);

    linking.deliver('kelvora://group/g1/chat');
    linking.deliver('https://evil.example/group/g1');
    linking.deliver('kelvora://workout/a%2Fb');
    stop();
    // A join link is a valid route, so its absence below comes from the unsubscribe and not from
    // filtering.
    linking.deliver('kelvora://join/ABC');

    // Of the three links sent before `stop`, only the group one passes: the https link and the
    // workout path with an encoded slash lead to no call at all.
    expect(received).toEqual([[{ kind: 'group', groupId: 'g1', destination: 'chat' }, 'kelvora://group/g1/chat']]);
    expect(linking.listenerCount).toBe(0);
  });
});
