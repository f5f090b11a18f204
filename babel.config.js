/**
 * Under Jest, `import()` becomes a `require` inside a promise, the way the app's bundle loads a chunk on
 * first use: Node's own dynamic import cannot run in Jest's module sandbox. Babel's CommonJS transform does
 * this for a file marked as using dynamic import.
 */
const dynamicImportAsRequire = () => ({
  name: 'dynamic-import-as-require',
  pre(file) {
    file.set('@babel/plugin-proposal-dynamic-import', '7.29.0');
  },
});

module.exports = function (api) {
  const underJest = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: underJest ? [dynamicImportAsRequire] : [] };
};
