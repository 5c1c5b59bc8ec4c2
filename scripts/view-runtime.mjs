// The views are written against React's API and run on Preact's compatibility layer: in the build, the
// prerendered first screen and the unit tests alike, so what the tests pass is what users get.
export const viewRuntimeAlias = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  // MUI imports the transitions' context by its CommonJS file and swaps in the module file for browsers
  // only (its package's "browser" field); in Node (the prerender, the unit tests) that file would be loaded
  // by Node's own require, and so made with React's createContext.
  { find: 'react-transition-group/cjs/TransitionGroupContext.js', replacement: 'react-transition-group/esm/TransitionGroupContext.js' },
];
