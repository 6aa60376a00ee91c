// What the share sheet carries when a member invites a friend.
import type { Group } from '../../domain/groupRows';
import { formatDateOnly } from '../../domain/seasonCalendar';
import { createDeepLink } from '../../device/deepLinks';

/**
 * Limited to the fields the invitation reads, so a caller can pass less than a full group.
 */
type InviteLeague = Pick<Group, 'name' | 'inviteCode' | 'seasonNumber' | 'seasonStatus' | 'seasonDurationMode' | 'seasonStartsOn'>;

/** When a friend who joins now can take part. */
export function inviteSeasonSentence(league: InviteLeague): string {
  const n = league.seasonNumber;
  // Tested before the status, so an ongoing league that is still scheduled gets this sentence and
  // no start date.
  if (league.seasonDurationMode === 'ongoing') return `This league is ongoing, so you can join Season ${n} at any time.`;
  if (league.seasonStatus === 'scheduled') {
    return `Season ${n} starts ${formatDateOnly(league.seasonStartsOn)}. You can join now and do practice workouts until then.`;
  }
  if (league.seasonStatus === 'active') return `You can join while Season ${n} is underway.`;
  // Every status other than scheduled and active ends here. For a league at season 3 the sentence
  // names Season 4.
  return `You can join between seasons and be ready for Season ${n + 1}.`;
}

export type InviteShare = { readonly title: string; readonly message: string; readonly url: string };

export function inviteShare(league: InviteLeague): InviteShare {
  // The link goes out twice, at the end of the message and in its own field. The message also
  // spells out the invite code for when the link does not open.
  const url = createDeepLink({ kind: 'join', inviteCode: league.inviteCode });
  return {
    title: `Join ${league.name} on Kelvora`,
    message: `Join ${league.name} in Kelvora. ${inviteSeasonSentence(league)} If the link doesn’t open, enter invite code ${league.inviteCode}. ${url}`,
    url,
  };
}
