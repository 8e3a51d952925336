/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Relative asset paths so the same build runs from the native shells' file origins.
  base: './',
  build: {
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    environment: 'jsdom',
    setupFiles: ['./tests/setup.ts'],
    globalSetup: ['./tests/global_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.{ts,mjs}', 'tests/**/*.test.{ts,tsx}'],
    restoreMocks: true,
  },
});
