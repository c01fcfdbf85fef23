/*
 * Checks how buildOptions turns command-line arguments into a configuration and an output folder,
 * and which arguments make it throw. No build is started.
 */
import { describe, expect, it } from 'vitest';
import { buildOptions } from './build-options.mjs';

describe('buildOptions', () => {
  it.each([
    [[], { configuration: 'production', outputPath: 'dist/app' }],
    [['e2e'], { configuration: 'e2e', outputPath: 'dist/e2e' }],
    [['e2e', '--output-path', '/tmp/a'], { configuration: 'e2e', outputPath: '/tmp/a' }],
    [['e2e', '--output-path=/tmp/b'], { configuration: 'e2e', outputPath: '/tmp/b' }],
    [['--output-path=/tmp/c', 'production'], { configuration: 'production', outputPath: '/tmp/c' }],
  ])('reads %j', (args, expected) => {
    expect(buildOptions(args)).toEqual(expected);
  });

  // The name toString is refused because only the table's own keys count, not those inherited from
  // Object. The messages about a missing value and an unknown option come from parseArgs, which
  // runs before the function's own checks.
  it.each([
    [['staging'], 'Unknown build configuration "staging"'],
    [['toString'], 'Unknown build configuration "toString"'],
    [['e2e', '--output-path'], "'--output-path <value>' argument missing"],
    [['e2e', '--output-path='], '--output-path needs a folder'],
    [['e2e', '--outputPath', 'x'], "Unknown option '--outputPath'"],
    [['e2e', 'dist/x'], 'Unexpected argument "dist/x"'],
  ])('refuses %j', (args, message) => {
    expect(() => buildOptions(args)).toThrow(message);
  });
});
