import { expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Value, compile, compileString, sassNull } from 'sass';

import { inIosLook } from '../support/app';

const root = join(__dirname, '..', '..');
const toolkit = join(root, 'node_modules', '@ionic', 'core');

interface Listed {
  name: string;
  value: string;
  file: string;
  rule: string;
  property: string;
}

/** The version and the values that `theme/_toolkit.scss` lists, as Sass writes them into a stylesheet. */
function listedValues(): { version: string; entries: Listed[] } {
  const entries: Listed[] = [];
  let version = '';
  // `assertString` throws on a Sass value that is not a string, which is why the module below
  // passes the listed value through `meta.inspect`: a length or a colour arrives here as text.
  const text = (value: Value | undefined) => value?.assertString().text ?? '';
  // The CSS that comes out is dropped. The compile is run for its two custom functions, whose
  // calls fill `version` and `entries` before this synchronous call returns. Their results are
  // assigned to variables because Sass has no statement that is a bare function call.
  compileString(
    `@use 'sass:list';
     @use 'sass:meta';
     @use 'toolkit';
     $-version: version(toolkit.$version);
     @each $name, $entry in toolkit.$values {
       $-entry: entry($name, meta.inspect(list.nth($entry, 1)), list.nth($entry, 2), list.nth($entry, 3),
         list.nth($entry, 4));
     }`,
    {
      loadPaths: [join(root, 'src', 'theme')],
      functions: {
        'version($version)': ([listed]) => {
          version = text(listed);
          return sassNull;
        },
        'entry($name, $value, $file, $rule, $property)': ([name, value, file, rule, property]) => {
          entries.push({
            name: text(name),
            value: text(value),
            file: text(file),
            rule: text(rule),
            property: text(property),
          });
          return sassNull;
        },
      },
    },
  );
  return { version, entries };
}

/** One way of writing a value: single spaces, and `0.12` for the toolkit's `.12`. */
function normal(value: string): string {
  // Whitespace goes first, so that a line break after a bracket is a single space by the time the
  // bracket rules look for one. The pattern has two groups, so `$10` reads as `$1` followed by a
  // 0: `rgba( 0, 0, 0, .12 )` becomes `rgba(0, 0, 0, 0.12)`.
  return value
    .replace(/\s+/g, ' ')
    .replace(/(^|[\s,(])\.(\d)/g, '$10.$2')
    .replace(/\( /g, '(')
    .replace(/ \)/g, ')')
    .trim();
}

/** Splits at the commas that stand outside brackets. */
function topLevel(list: string): string[] {
  // `:host(.a, .b), .c` gives `:host(.a, .b)` and `.c`: the first comma is met at depth 1 and
  // stays in its part.
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i += 1) {
    if (list[i] === '(') depth += 1;
    else if (list[i] === ')') depth -= 1;
    else if (list[i] === ',' && depth === 0) {
      parts.push(list.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(list.slice(start));
  return parts.map((part) => part.trim());
}

/** Every declaration of a stylesheet, as `selector|property` → the values it is given there. */
function declarations(css: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  // Comments go before the matching, as they may hold braces, colons or semicolons of their own.
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selectors, body] of plain.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    for (const declaration of body.split(';')) {
      const colon = declaration.indexOf(':');
      if (colon < 0) continue;
      const property = declaration.slice(0, colon).trim();
      const value = normal(declaration.slice(colon + 1));
      for (const selector of topLevel(selectors)) {
        const key = `${normal(selector)}|${property}`;
        // Values add up under one key, so a property set twice, or again inside an at-rule, keeps
        // each value in source order.
        found.set(key, [...(found.get(key) ?? []), value]);
      }
    }
  }
  return found;
}

test('the toolkit values that the plain elements copy stand in the installed toolkit, at the listed version', () => {
  test.skip(inIosLook(), 'the same stylesheets in either look');
  const { version, entries } = listedValues();
  const installed = (JSON.parse(readFileSync(join(toolkit, 'package.json'), 'utf8')) as { version: string })
    .version;
  // Comes before the values: after an upgrade the test stops here, with the version as the reason.
  expect(version, 'the toolkit version that theme/_toolkit.scss was read from').toBe(installed);
  // With an empty list the loop below would not run, and the test would pass without having
  // compared anything.
  expect(entries.length, 'theme/_toolkit.scss lists no values').toBeGreaterThan(0);

  // Parsed sheets by path, so a file named by several entries is read once.
  const sheets = new Map<string, Map<string, string[]>>();
  const misses: string[] = [];
  for (const entry of entries) {
    const path = join(toolkit, 'dist', 'collection', 'components', entry.file);
    const sheet = sheets.get(path) ?? declarations(readFileSync(path, 'utf8'));
    sheets.set(path, sheet);
    // A rule or property that is absent gives an empty list, which the message reports as "not
    // there". Where there are several values, a match with one of them is enough.
    const given = sheet.get(`${normal(entry.rule)}|${entry.property}`) ?? [];
    if (!given.includes(normal(entry.value))) {
      misses.push(
        `${entry.name}: ${entry.file} ${entry.rule} { ${entry.property} } is ` +
          `${given.length ? given.join(' / ') : 'not there'}, not ${entry.value}`,
      );
    }
  }
  expect(misses).toEqual([]);
});

test('the page padding is the toolkit’s ion-padding, declaration for declaration', () => {
  test.skip(inIosLook(), 'the same stylesheets in either look');
  // The `|` in the prefix ends the selector, which keeps out longer names such as
  // `.ion-padding-top`. Sorting by key makes the order of the properties irrelevant.
  const padding = (css: string) =>
    [...declarations(css)]
      .filter(([key]) => key.startsWith('.ion-padding|'))
      .sort(([a], [b]) => a.localeCompare(b));
  const own = compile(join(root, 'src', 'theme', 'padding.scss')).css;
  const toolkits = readFileSync(
    join(root, 'node_modules', '@ionic', 'angular', 'css', 'padding.css'),
    'utf8',
  );
  // Two empty lists would be equal, so the toolkit's side must hold something first.
  expect(padding(toolkits).length, 'the toolkit has an ion-padding rule').toBeGreaterThan(0);
  expect(padding(own)).toEqual(padding(toolkits));
});
