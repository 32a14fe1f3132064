// Saves 4.7 kB gzip before the sign-in screen (the pictures of later screens); breaks if ionicons/icons stops being one line a picture, and says so.
import { readFile } from 'node:fs/promises';
import { join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const iconImport = /import\s*\{([^}]*)\}\s*from\s*(['"])ionicons\/icons\2;?/g;
const iconModule = 'ionicons/icons?icon=';
const virtualIcon = '\0ionicons/';
const sourceFile = /\.tsx?$/;

/**
 * The app's imports from ionicons/icons, one import a picture: `import { close,
 * sync as syncIcon }` becomes an import of `close` and one of `sync`.
 */
export function oneImportAnIcon(code: string): string {
  return code.replace(iconImport, (statement: string, names: string) => {
    const imports = names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => `import { ${name} } from '${iconModule}${name.split(/\s+as\s+/)[0]}';`);
    // As many lines as before, so that the source map's lines still hold.
    return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
  });
}

/** The module of one picture, taken from the module of them all. */
export function iconModuleOf(icons: string, name: string): string {
  const found = new RegExp(`^export const ${name} = (".*");?$`, 'm').exec(icons);
  if (found === null) throw new Error(`ionicons has no icon "${name}".`);
  return `export const ${name} = ${found[1]};\n`;
}

/**
 * ionicons/icons is one module of every picture: whatever a screen takes from
 * it would load before the sign-in screen. Each picture becomes a module of
 * its own instead, which loads with the screens that show it.
 */
export function ioniconModules(): Plugin {
  let icons: Promise<string> | null = null;
  let appSource = '';
  return {
    name: 'kavelo-ionicon-modules',
    // Before Vite's own resolver, which would take the query for a file's.
    enforce: 'pre',
    configResolved(config) {
      appSource = join(config.root, 'src') + sep;
    },
    resolveId(source) {
      if (!source.startsWith(iconModule)) return null;
      const name = source.slice(iconModule.length);
      return /^\w+$/.test(name) ? virtualIcon + name : null;
    },
    async load(id) {
      if (!id.startsWith(virtualIcon)) return null;
      // The package's own file: the development server would answer with its pre-bundled copy.
      icons ??= readFile(fileURLToPath(import.meta.resolve('ionicons/icons')), 'utf8');
      return iconModuleOf(await icons, id.slice(virtualIcon.length));
    },
    transform: {
      filter: { id: sourceFile, code: 'ionicons/icons' },
      handler(code, id) {
        if (!id.startsWith(appSource) || !sourceFile.test(id) || !code.includes('ionicons/icons')) return null;
        return { code: oneImportAnIcon(code), map: null };
      },
    },
  };
}
