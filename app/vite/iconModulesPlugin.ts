import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

const ICONS = 'ionicons/icons';
const PREFIX = '\0ionicon:';
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const EXPORT = /^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm;

/**
 * Gives each icon of `ionicons/icons` a module of its own in the build. That index is one module,
 * and a module lands whole in one chunk: every icon any screen uses (the back office's too) would
 * sit in the first download. Split, each icon goes with the chunks that draw it.
 */
export function iconModulesPlugin(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  // The index as the build itself resolves it (its ES module).
  const readIcons = async (file: string) => {
    const source = await readFile(file, 'utf8');
    return new Map(Array.from(source.matchAll(EXPORT), (match) => [match[1], match[2]] as const));
  };
  return {
    name: 'torvel-icon-modules',
    apply: 'build',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(ICONS)) return undefined;
      // The same number of lines as before, so the source maps still point at the right lines.
      const split = code.replace(IMPORT, (statement, names: string) => {
        const imports = names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [icon, local = icon] = name.split(/\s+as\s+/);
            return `import ${local} from '${PREFIX}${icon}';`;
          });
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return { code: split, map: null };
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : undefined),
    async load(id) {
      if (!id.startsWith(PREFIX)) return undefined;
      icons ??= this.resolve(ICONS).then((resolved) => {
        if (resolved === null) throw new Error(`${ICONS} cannot be found`);
        return readIcons(resolved.id);
      });
      const icon = (await icons).get(id.slice(PREFIX.length));
      if (icon === undefined) throw new Error(`${id.slice(PREFIX.length)}: no such icon in ${ICONS}`);
      return `export default ${icon};`;
    },
  };
}
