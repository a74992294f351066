import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const TAG = '?console';
const ZOD = /^zod(?:\/|$)/;
const CONSOLE_CODE = /\/(?:app\/admin\/|domain\/api\/admin[^/]*$)/;

/**
 * Gives the administration console a copy of zod of its own. Bundles keep, of a module shared by
 * two chunks, everything either chunk uses; without the copy, the console's schemas would enlarge
 * the zod modules that the phone's first chunk carries.
 */
export function consoleOwnZod(): Plugin {
  return {
    name: 'tandolo-console-own-zod',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer) return null;
      const inCopy = importer.endsWith(TAG);
      const wanted = inCopy
        ? source.startsWith('.') || ZOD.test(source)
        : ZOD.test(source) && CONSOLE_CODE.test(importer.split('?')[0] ?? '');
      if (!wanted) return null;
      const resolved = await this.resolve(source, importer.replace(TAG, ''), { ...options, skipSelf: true });
      if (!resolved || resolved.external) return resolved;
      return { ...resolved, id: `${resolved.id}${TAG}` };
    },
    load(id) {
      return id.endsWith(TAG) ? readFileSync(id.slice(0, -TAG.length), 'utf8') : null;
    },
  };
}
