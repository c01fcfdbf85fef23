import type { JSONSchema } from 'json-schema-to-ts';

export type { FromSchema } from 'json-schema-to-ts';

/** A text of at most `maxLength` characters. */
export const text = <const N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const;

/** The names of an object's own members, typed as the literal names they are. */
function namesOf<const P extends object>(members: P): (keyof P & string)[] {
  // Object.keys types its result as string[]; the members here are a literal object of known names.
  return Object.keys(members) as (keyof P & string)[];
}

/** An object of exactly these members, every one of them required. */
export function section<const P extends Record<string, JSONSchema>>(properties: P) {
  return { type: 'object', additionalProperties: false, required: namesOf(properties), properties } as const;
}
