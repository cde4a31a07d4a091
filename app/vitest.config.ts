import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    server: {
      deps: { inline: [/@ionic/, /ionicons/, /@stencil/] },
    },
    reporters: ['default', ['json', { outputFile: '../.tmp/results/app-vitest.json' }]],
  },
});
