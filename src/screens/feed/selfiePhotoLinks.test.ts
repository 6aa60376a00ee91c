/*
 * Checks how a selfie's picture address is chosen and filtered, for the feed card and for the
 * viewer. On the card, cardRemoteLink vets the link and shownPhotoSource then picks between it and
 * the local capture, skipping addresses that failed. In the viewer the order is reversed:
 * viewerAddress picks an address unchecked, and viewerImageSource decides whether it may be
 * loaded.
 */
import { BUNDLED_SELFIE_LINK } from '../../domain/selfieRules';
import { VISIBLE_SELFIE, feedItem, feedWorkout } from '../../../test/fixtures/feedRecords';
import { cardRemoteLink, shownPhotoSource, viewerAddress, viewerImageSource } from './selfiePhotoLinks';

describe('photo sources', () => {
  const remote = 'https://storage.example/a.jpg';
  const local = 'file:///cache/a.jpg';
  // Failures are remembered by address, not as a flag: with a.jpg recorded as failed, b.jpg still
  // differs from it and is shown, so a renewed link gets its own attempt.
  it.each([
    ['the signed link first', remote, local, {}, remote],
    ['the capture once the link failed', remote, local, { failedRemote: remote }, local],
    ['a fresh link after an earlier one failed', 'https://storage.example/b.jpg', local, { failedRemote: remote }, 'https://storage.example/b.jpg'],
    ['nothing once both failed', remote, local, { failedRemote: remote, failedLocal: local }, undefined],
    ['nothing without either', undefined, undefined, {}, undefined],
  ])('%s', (_name, remoteLink, localFile, failures, shown) => {
    expect(shownPhotoSource(remoteLink, localFile, failures)?.uri).toBe(shown);
  });

  // The hidden selfie row passes a loadable item link on purpose, so its undefined can only come
  // from the visibility check, which runs before any link is read.
  it.each([
    ['the workout’s https link', feedWorkout(VISIBLE_SELFIE), undefined, VISIBLE_SELFIE.proofImageUrl],
    ['an upper-case scheme', feedWorkout({ ...VISIBLE_SELFIE, proofImageUrl: 'HTTPS://storage.example/a.jpg' }), undefined, 'HTTPS://storage.example/a.jpg'],
    ['the item’s link when the workout has none', feedWorkout({ ...VISIBLE_SELFIE, proofImageUrl: undefined }), remote, remote],
    ['no plain http link', feedWorkout({ ...VISIBLE_SELFIE, proofImageUrl: 'http://storage.example/a.jpg' }), undefined, undefined],
    ['no demo link', feedWorkout({ ...VISIBLE_SELFIE, proofImageUrl: 'mock://proof/me.jpg' }), undefined, undefined],
    ['the sample selfie bundled with the app', feedWorkout({ ...VISIBLE_SELFIE, proofImageUrl: BUNDLED_SELFIE_LINK }), undefined, BUNDLED_SELFIE_LINK],
    ['no other address of its scheme', feedWorkout({ ...VISIBLE_SELFIE, proofImageUrl: `${BUNDLED_SELFIE_LINK}-2` }), undefined, undefined],
    ['nothing for a hidden selfie', feedWorkout({ ...VISIBLE_SELFIE, proofModerationVisible: false }), remote, undefined],
  ])('the card loads %s', (_name, record, itemLink, expected) => {
    expect(cardRemoteLink(feedItem({ kind: 'proof_submitted', proofImageUrl: itemLink }), record)).toBe(expected);
  });

  // A file address passes only by being equal to the capture; the last row supplies a capture that
  // differs from the address, so it is refused.
  it.each([
    ['this device’s capture', local, local, local],
    ['a secure link', remote, undefined, remote],
    ['no demo link', 'mock://proof/me.jpg', undefined, undefined],
    ['the sample selfie bundled with the app', BUNDLED_SELFIE_LINK, undefined, BUNDLED_SELFIE_LINK],
    ['no other address of its scheme', 'kelvora-bundled:other', undefined, undefined],
    ['no plain http link', 'http://storage.example/a.jpg', undefined, undefined],
    ['no other local file', 'file:///etc/passwd', local, undefined],
  ])('the viewer loads %s', (_name, address, capture, expected) => {
    expect(viewerImageSource(address, capture)).toBe(expected);
  });

  it('lets the viewer prefer this device’s capture and take any link', () => {
    const event = feedItem({ kind: 'proof_submitted', proofImageUrl: 'mock://proof/me.jpg' });
    expect(viewerAddress(event, feedWorkout(VISIBLE_SELFIE), local)).toBe(local);
    expect(viewerAddress(event, feedWorkout(VISIBLE_SELFIE), undefined)).toBe(VISIBLE_SELFIE.proofImageUrl);
    // The default workout record brings no link here, so the item's comes back even though
    // viewerImageSource would refuse it.
    expect(viewerAddress(event, feedWorkout(), undefined)).toBe('mock://proof/me.jpg');
  });
});
