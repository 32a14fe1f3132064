// Keeps the Ionic components no screen draws out of the bundle (not measurable apart: without it the build fails); breaks when @ionic/react's module changes shape, and says so.
import type { Plugin } from 'vite';

/** Ionic's React package: one module that wraps every component. */
const ionicReact = /node_modules\/@ionic\/react\/dist\/index\.js(\?.*)?$/;

/** Top-level factory calls that only build a component; unmarked, the bundler keeps them and the elements they define. */
const unmarkedFactory = /^(const \w+ = )(createForwardRef\(|createReactComponent\(|React\.memo\()/gm;
/** Reading `React.Component` in an `extends` counts as a side effect, which keeps the whole class and what it draws. */
const reactBaseClass = /extends React\.(Component|PureComponent) \{/g;
const lastImport = /^import .*$/gm;
/** Ionic's factories of its overlay and link-aware wrappers, which src/ionic/ uses to make the ones a screen loads itself. */
const factories = ['createInlineOverlayComponent', 'createRoutingComponent'];

/**
 * Ionic's React wrappers with what lets the bundler drop the unused ones: the
 * component factories marked pure, and the React base classes read once, up
 * front, so that a class that nothing draws is dropped with the element it
 * would define (tabs, router outlet, navigation, back button…); and Ionic's
 * own wrapper factories exported, so that a component that only later screens
 * draw is made in src/ionic/ and loads with them. Throws when
 * the module no longer has the shape this relies on, rather than shipping
 * every component without a word.
 */
export function shakeableIonicReact(code: string): string {
  const imports = [...code.matchAll(lastImport)];
  const last = imports.at(-1);
  const shaped = code.search(unmarkedFactory) !== -1 && code.search(reactBaseClass) !== -1;
  if (last === undefined || !shaped || factories.some((name) => !code.includes(`\nconst ${name} = `))) {
    throw new Error("@ionic/react's module has changed shape: review scripts/ionic_shaking_plugin.ts.");
  }
  const end = last.index + last[0].length;
  const body = code.slice(end).replace(unmarkedFactory, '$1/*@__PURE__*/ $2').replace(reactBaseClass, 'extends React$$$1 {');
  // On the line of the last import, so that the lines of the source map stay where they were.
  const bases = 'const React$Component = React.Component, React$PureComponent = React.PureComponent;';
  return `${code.slice(0, end)} ${bases}${body}\nexport { ${factories.join(', ')} };\n`;
}

/**
 * Lets the build drop the Ionic components that no screen draws. For the
 * development server too, which must then leave @ionic/react out of its
 * pre-bundling (vite.config.ts).
 */
export function ionicShaking(): Plugin {
  return {
    name: 'kavelo-ionic-shaking',
    transform: {
      filter: { id: ionicReact },
      handler(code, id) {
        if (!ionicReact.test(id)) return null;
        return { code: shakeableIonicReact(code), map: null };
      },
    },
  };
}
