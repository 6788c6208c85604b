import type { Plugin } from 'vite';

/**
 * Ionic's React package declares its class components as `extends React.Component`.
 * A bundler must assume that reading a property may do something, so it keeps every
 * such class, and the router, tab and back-button elements they pull in, whether the
 * app uses them or not. Reading the same classes through import bindings lets the
 * unused ones go.
 */
export function ionicClassBindings(): Plugin {
  return {
    name: 'varnel:ionic-class-bindings',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      const out = code
        .replace(/extends React\.PureComponent\b/g, 'extends __IonicPureComponent')
        .replace(/extends React\.Component\b/g, 'extends __IonicComponent');
      return {
        code: `import { Component as __IonicComponent, PureComponent as __IonicPureComponent } from 'react';\n${out}`,
        map: null,
      };
    },
  };
}
