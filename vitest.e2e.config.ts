import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // one server, several browsers: files run side by side
    fileParallelism: true,
    maxWorkers: 6,
    // the all-pages journey visits its pages side by side in one browser
    maxConcurrency: 8,
  },
})
