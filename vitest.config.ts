import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './tools/build/preact_aliases.ts';

export default defineConfig({
  // The views run on preact in the tests too, the testing library's own React imports included.
  resolve: {
    alias: [
      ...reactOnPreact,
      // The library's module build, so that its imports of React go through the aliases above.
      {
        find: /^@testing-library\/react$/,
        replacement: fileURLToPath(new URL('./node_modules/@testing-library/react/dist/@testing-library/react.esm.js', import.meta.url)),
      },
    ],
  },
  test: {
    include: ['lib/**/*.test.{ts,tsx}', 'tools/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    server: { deps: { inline: [/@testing-library\/react/] } },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
