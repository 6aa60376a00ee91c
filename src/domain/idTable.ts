// A lookup by id text for the snapshot's large lists. A Map hashes every character of every id
// text it meets, and a large reply brings tens of thousands of fresh 36-character id texts; this
// table keys on a few trailing characters (the random part of a UUID) and compares whole texts
// only when those agree. Ids that share their endings only make probes longer: past a bound the
// table moves into a Map, so no reply can make it slow.
//
// The state is a plain record read by module functions, not a class or closures: optimised
// readers would otherwise hold the shapes or functions of tables that die with each read, and be
// thrown away and rebuilt on the next one.

type TableState<V> = {
  capacity: number;
  shift: number;
  count: number;
  codes: Int32Array;
  keys: (string | undefined)[];
  values: (V | undefined)[];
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
  return code;
}

function emptyState<V>(capacity: number): TableState<V> {
  return {
    capacity,
    shift: 32 - Math.log2(capacity),
    count: 0,
    codes: new Int32Array(capacity),
    keys: new Array<string | undefined>(capacity).fill(undefined),
    values: new Array<V | undefined>(capacity).fill(undefined),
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
  const { keys, codes } = state;
  const mask = state.capacity - 1;
  for (let slot = Math.imul(code, GOLDEN_RATIO_32) >>> state.shift; ; slot = (slot + 1) & mask) {
    const key = keys[slot];
    if (key === undefined) return undefined;
    if (codes[slot] === code && key === id) return state.values[slot];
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
  const { keys, codes, values } = state;
  const mask = state.capacity - 1;
  let slot = Math.imul(code, GOLDEN_RATIO_32) >>> state.shift;
  for (let probes = 0; probes < MAX_PROBES; probes += 1, slot = (slot + 1) & mask) {
    const key = keys[slot];
    if (key === undefined) {
      keys[slot] = id;
      codes[slot] = code;
      values[slot] = value;
      state.count += 1;
      return;
    }
    if (codes[slot] === code && key === id) {
      values[slot] = value;
      return;
    }
  }
  moveToMap(state).set(id, value);
}

function grow<V>(state: TableState<V>): void {
  const { keys, codes, values } = state;
  const larger = emptyState<V>(state.capacity * 2);
  state.capacity = larger.capacity;
  state.shift = larger.shift;
  state.count = 0;
  state.codes = larger.codes;
  state.keys = larger.keys;
  state.values = larger.values;
  for (let slot = 0; slot < keys.length; slot += 1) {
    const key = keys[slot];
    if (key === undefined) continue;
    if (state.fallback === null) place(state, key, codes[slot], values[slot] as V);
    else state.fallback.set(key, values[slot] as V);
  }
}

function moveToMap<V>(state: TableState<V>): Map<string, V> {
  const map = new Map<string, V>();
  for (let slot = 0; slot < state.capacity; slot += 1) {
    const key = state.keys[slot];
    if (key !== undefined) map.set(key, state.values[slot] as V);
  }
  state.fallback = map;
  state.keys = [];
  state.values = [];
  state.codes = new Int32Array(0);
  return map;
}
