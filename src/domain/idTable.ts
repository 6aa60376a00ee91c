// A lookup by id text for the snapshot's large lists. A Map hashes every character of every id
// text it meets, and a large reply brings tens of thousands of fresh 36-character id texts; this
// table keys on a few trailing characters (the random part of a UUID) and compares whole texts
// only when those agree. Ids that share their endings only make probes longer: past a bound the
// table moves into a Map, so no reply can make it slow.
//
// The state is a plain record read by module functions, not a class or closures: optimised
// readers would otherwise hold the shapes or functions of tables that die with each read, and be
// thrown away and rebuilt on the next one.

// One list of code, id and value per slot, so that a probe reads one stretch of memory.
type TableState<V> = {
  capacity: number;
  shift: number;
  count: number;
  slots: unknown[];
  fallback: Map<string, V> | null;
};

declare const idTableValue: unique symbol;

/** Id text to value; a later set of the same id replaces the earlier value, as in a Map. */
export type IdTable<V> = { readonly [idTableValue]: V };

const CODE_CHARACTERS = 8;
const MAX_PROBES = 32;
const MIN_CAPACITY = 16;
const GOLDEN_RATIO_32 = 0x9e3779b1;

const stateOf = <V>(table: IdTable<V>): TableState<V> => table as unknown as TableState<V>;

function idCode(id: string): number {
  const length = id.length;
  const stop = length > CODE_CHARACTERS ? length - CODE_CHARACTERS : 0;
  let code = length;
  for (let index = length - 1; index >= stop; index -= 1) code = (Math.imul(code, 31) + id.charCodeAt(index)) | 0;
  // Thirty bits: the code then sits in the slot list as a small integer.
  return code & 0x3fffffff;
}

function emptyState<V>(capacity: number): TableState<V> {
  return {
    capacity,
    shift: 32 - Math.log2(capacity),
    count: 0,
    slots: new Array<unknown>(capacity * 3).fill(undefined),
    fallback: null,
  };
}

/** An empty table with room for expectedSize ids before it grows. */
export function createIdTable<V>(expectedSize = 0): IdTable<V> {
  let capacity = MIN_CAPACITY;
  while (capacity < expectedSize * 2) capacity *= 2;
  return emptyState<V>(capacity) as unknown as IdTable<V>;
}

export function idTableGet<V>(table: IdTable<V>, id: string): V | undefined {
  const state = stateOf(table);
  if (state.fallback !== null) return state.fallback.get(id);
  const code = idCode(id);
  const { slots } = state;
  const mask = state.capacity - 1;
  for (let slot = Math.imul(code, GOLDEN_RATIO_32) >>> state.shift; ; slot = (slot + 1) & mask) {
    const at = slot * 3;
    const key = slots[at + 1];
    if (key === undefined) return undefined;
    if (slots[at] === code && key === id) return slots[at + 2] as V;
  }
}

export function idTableHas<V>(table: IdTable<V>, id: string): boolean {
  return idTableGet(table, id) !== undefined;
}

export function idTableSet<V>(table: IdTable<V>, id: string, value: V): void {
  const state = stateOf(table);
  if (state.fallback === null && (state.count + 1) * 2 > state.capacity) grow(state);
  if (state.fallback !== null) state.fallback.set(id, value);
  else place(state, id, idCode(id), value);
}

function place<V>(state: TableState<V>, id: string, code: number, value: V): void {
  const { slots } = state;
  const mask = state.capacity - 1;
  let slot = Math.imul(code, GOLDEN_RATIO_32) >>> state.shift;
  for (let probes = 0; probes < MAX_PROBES; probes += 1, slot = (slot + 1) & mask) {
    const at = slot * 3;
    const key = slots[at + 1];
    if (key === undefined) {
      slots[at] = code;
      slots[at + 1] = id;
      slots[at + 2] = value;
      state.count += 1;
      return;
    }
    if (slots[at] === code && key === id) {
      slots[at + 2] = value;
      return;
    }
  }
  moveToMap(state).set(id, value);
}

function grow<V>(state: TableState<V>): void {
  const { slots } = state;
  const larger = emptyState<V>(state.capacity * 2);
  state.capacity = larger.capacity;
  state.shift = larger.shift;
  state.count = 0;
  state.slots = larger.slots;
  for (let at = 0; at < slots.length; at += 3) {
    const key = slots[at + 1] as string | undefined;
    if (key === undefined) continue;
    if (state.fallback === null) place(state, key, slots[at] as number, slots[at + 2] as V);
    else state.fallback.set(key, slots[at + 2] as V);
  }
}

function moveToMap<V>(state: TableState<V>): Map<string, V> {
  const map = new Map<string, V>();
  const { slots } = state;
  for (let at = 0; at < slots.length; at += 3) {
    const key = slots[at + 1] as string | undefined;
    if (key !== undefined) map.set(key, slots[at + 2] as V);
  }
  state.fallback = map;
  state.slots = [];
  return map;
}
