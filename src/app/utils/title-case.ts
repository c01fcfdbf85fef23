// Leading marks such as an opening bracket or a quotation mark stay in front of the capital.
const word = /^([^\p{L}\p{N}]*)([\p{L}\p{N}])(.*)$/su;

/** Each word (split at white space) gets its first letter or digit in upper case and the rest in lower case. */
// "FBNQuest" gives "Fbnquest". Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
export function titleCase(text: string | null | undefined): string {
  if (text === null || text === undefined) return '';
  return text.replace(/\S+/gu, (part) =>
    part.replace(
      word,
      (_, lead: string, first: string, rest: string) => lead + first.toUpperCase() + rest.toLowerCase(),
    ),
  );
}
