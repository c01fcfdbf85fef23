/** The entry at `index` (counted from the end when negative); fails, naming the index, when there is none. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  const entry = list[index < 0 ? list.length + index : index];
  if (entry === undefined) throw new Error(`Expected an entry at ${index}; there are ${list.length}.`);
  return entry;
}

type Entries<T, N extends number, Taken extends T[] = []> = Taken['length'] extends N
  ? Taken
  : Entries<T, N, [...Taken, T]>;

/** The entries of a list that must hold exactly `count` of them, as a tuple to take apart. */
export function exactly<T, N extends number>(list: ArrayLike<T>, count: N): Entries<T, N> {
  if (list.length !== count) throw new Error(`Expected ${count} entries; there are ${list.length}.`);
  return Array.from(list) as Entries<T, N>;
}
