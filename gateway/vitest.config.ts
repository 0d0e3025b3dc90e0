import { defineConfig } from 'vitest/config';

// The fault suite has a run of its own (faults/vitest.config.ts).
export default defineConfig({ test: { include: ['test/**/*.test.ts'] } });
