import { defineConfig } from 'vitest/config'

// The journeys in WebKitGTK (the engine of iOS): the same build and stand-in server as the
// Chromium journeys, the roads both engines walk, and the all-pages check.
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.webkit.ts'],
    environment: 'node',
    // the WebDriver client's own progress lines
    env: { WDIO_LOG_LEVEL: 'error' },
    globalSetup: ['e2e/global-setup.ts', 'e2e/webkit/global-setup.ts'],
    testTimeout: 90000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
    maxConcurrency: 4,
  },
})
