import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    server: {
      deps: { inline: [/@ionic/, /ionicons/, /@stencil/] },
    },
    reporters: ['default', ['json', { outputFile: `${process.env.RIVELO_RESULTS_DIR ?? '../.tmp/results'}/app-vitest.json` }]],
  },
});
