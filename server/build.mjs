// The server as one ES module, server/dist/main.js, for `npm start`. Packages from the registry stay
// in node_modules; our own workspace packages (the contract, written in TypeScript) are bundled in.
import { build } from 'esbuild';

await build({
  entryPoints: ['src/main.ts'],
  outfile: 'dist/main.js',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  plugins: [
    {
      name: 'registry-packages-external',
      setup(b) {
        b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@quelvo/') ? undefined : { path: args.path, external: true }));
      },
    },
  ],
});
