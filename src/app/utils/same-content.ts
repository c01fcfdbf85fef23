import { isRecord } from '../api/is-record';

const { hasOwn } = Object;
const enumerable = (record: Record<string, unknown>, key: string) =>
  Object.prototype.propertyIsEnumerable.call(record, key);

/**
 * Whether two JSON-like values hold the same content: texts, numbers and flags by value, lists element
 * by element, records member by member in any order. A stored record is a new copy on every read, so
 * identity says nothing about whether it changed. It allocates nothing: the polls compare the stored
 * summary with the last one every 500 ms.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameContent(a[i], b[i])) return false;
    return true;
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  // Own enumerable members, as `Object.entries` lists them.
  let members = 0;
  for (const key in a) {
    if (!hasOwn(a, key)) continue;
    members++;
    if (!enumerable(b, key) || !sameContent(a[key], b[key])) return false;
  }
  for (const key in b) if (hasOwn(b, key)) members--;
  return members === 0;
}
