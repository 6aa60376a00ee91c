/*
 * Checks the order of a selfie's comments and the label that names a comment in a report.
 */
import { FEED_NOW } from '../../../test/fixtures/feedRecords';
import { commentReportLabel, selfieCommentsFor } from './commentRules';

describe('comments', () => {
  // Minutes after the fixture time, so at(5) is 300,000 ms later.
  const at = (minute: number): Date => new Date(FEED_NOW.getTime() + minute * 60_000);
  const comment = (id: string, workoutId: string, minute: number) => ({
    id,
    workoutId,
    authorId: 'member-1',
    body: id,
    createdAt: at(minute),
  });

  it('lists one selfie’s comments oldest first, equal times in snapshot order', () => {
    // The latest comment comes first in the input, so unsorted output would fail; 'other' belongs
    // to workout 'v' and must drop out.
    const all = [comment('late', 'w', 5), comment('other', 'v', 1), comment('tie-1', 'w', 2), comment('tie-2', 'w', 2)];
    expect(selfieCommentsFor(all, 'w').map((entry) => entry.id)).toEqual(['tie-1', 'tie-2', 'late']);
  });

  // The last two rows fix the limit: 72 characters pass whole, 100 are cut to 69 plus an ellipsis.
  it.each([
    ['a short body by a known author', 'Nice one', 'Mireth', 'Mireth’s comment: “Nice one”'],
    ['an unknown author', 'Nice one', undefined, 'Comment: “Nice one”'],
    ['line breaks and runs of blanks', '  Great\n\n  lift \t today ', 'Mireth', 'Mireth’s comment: “Great lift today”'],
    ['exactly 72 characters', 'x'.repeat(72), undefined, `Comment: “${'x'.repeat(72)}”`],
    ['100 characters', 'y'.repeat(100), undefined, `Comment: “${'y'.repeat(69)}…”`],
  ])('report label of %s', (_name, body, author, label) => {
    expect(commentReportLabel(body, author)).toBe(label);
  });
});
