import { defineConfig } from 'vitest/config';

// Unit tests: the framework-free core and the data files, run in Node.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // The toolkit's packages are bundler-style modules: let Vite resolve them.
    server: { deps: { inline: [/@ionic\//, /@stencil\//, /ionicons/] } },
  },
});
