import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'plugins/*/src/**/*.test.ts', 'plugins/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: { name: 'service', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
});
