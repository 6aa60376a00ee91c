import { createIdTable, idTableGet, idTableHas, idTableSet } from './idTable';

// Ids that differ only before their last eight characters get the same code in the table.
const sameEnding = (index: number): string => `${String(index).padStart(8, '0')}-0000-4000-8000-000000000001`;

describe('IdTable', () => {
  it.each<[string, number, (index: number) => string]>([
    ['UUIDs, from a table sized for them', 5000, (index) => `0000000a-0000-4000-8000-${index.toString(16).padStart(12, '0')}`],
    ['short ids, growing from the smallest size', 0, (index) => `w${index}`],
    ['ids that share their endings, past the bound of probes', 0, sameEnding],
  ])('finds every id it was given and none other: %s', (_name, expectedSize, idOf) => {
    const table = createIdTable<number>(expectedSize);
    for (let index = 0; index < 3000; index += 1) idTableSet(table, idOf(index), index);
    const indexes = Array.from({ length: 3000 }, (_, index) => index);
    // Copies of the texts, as a later list of the same reply brings them.
    expect(indexes.map((index) => idTableGet(table, idOf(index).split('').join('')))).toEqual(indexes);
    expect([idTableGet(table, idOf(3000)), idTableHas(table, idOf(3000)), idTableHas(table, idOf(7))]).toEqual([
      undefined,
      false,
      true,
    ]);
  });

  it.each<[string, number]>([
    ['in the table', 10],
    ['after moving into a Map', 100],
  ])('gives a later value of the same id in place of the earlier one, %s', (_name, count) => {
    const table = createIdTable<string>();
    for (let index = 0; index < count; index += 1) idTableSet(table, sameEnding(index), 'first');
    idTableSet(table, sameEnding(3), 'second');
    expect([idTableGet(table, sameEnding(3)), idTableGet(table, sameEnding(4))]).toEqual(['second', 'first']);
  });

  it('stays fast when every id shares its ending', () => {
    const table = createIdTable<number>();
    const started = performance.now();
    for (let index = 0; index < 20_000; index += 1) idTableSet(table, sameEnding(index), index);
    for (let index = 0; index < 20_000; index += 1) idTableGet(table, sameEnding(index));
    // Unbounded probing takes seconds here; the Map behind the bound takes milliseconds.
    expect(performance.now() - started).toBeLessThan(1000);
  });
});
