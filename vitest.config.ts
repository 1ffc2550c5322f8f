/*
 * Sets up the *.test.ts run in plain Node, with Vue files compiled on import.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * Vitest takes this file over vite.config.ts, so a change to the aliases there has to be repeated
 * here.
 */
export default defineConfig({
  plugins: [vue({ template: { transformAssetUrls: { includeAbsolute: false } } })],
  resolve: { alias: { '@wire': fileURLToPath(new URL('./wire', import.meta.url)), '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'wire/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
    css: false,
    testTimeout: 20000,
  },
})
