import { defineConfig } from 'vitest/config';

// The gateway's fault suite (`npm run faults`): FAULTS_SIZE=full for the sizes of the reports,
// the default a size that runs in a few minutes as part of `npm test`.
export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.test.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
