// The arguments of scripts/build.mjs: the configuration, then --output-path DIR (or --output-path=DIR).
import { parseArgs } from 'node:util';

const defaultOutput = { production: 'dist/app', e2e: 'dist/e2e' };

/**
 * The build's configuration and output folder; throws with a message on anything else.
 * @param {string[]} args
 */
export function buildOptions(args) {
  const { values, positionals } = parseArgs({
    args,
    options: { 'output-path': { type: 'string' } },
    allowPositionals: true,
  });
  const [configuration = 'production', ...extra] = positionals;
  if (!Object.hasOwn(defaultOutput, configuration)) {
    throw new Error(`Unknown build configuration "${configuration}": use production or e2e.`);
  }
  if (extra.length > 0) throw new Error(`Unexpected argument "${extra[0]}".`);
  const outputPath = values['output-path'] ?? defaultOutput[configuration];
  if (outputPath === '') throw new Error('--output-path needs a folder.');
  return { configuration, outputPath };
}

/** Where a build records the portal it was made for (beside browser/, so it is not served). */
export const buildRecordName = 'korva-build.json';
