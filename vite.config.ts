/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const serverPort = Number(process.env.REVADOZA_PORT ?? 8790);

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [react()],
  build: { outDir: '../dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: {
    proxy: Object.fromEntries(
      ['/identity', '/token', '/documents', '/config.json', '/outbox', '/health', '/api'].map((p) => [
        p,
        `http://127.0.0.1:${serverPort}`,
      ]),
    ),
  },
  test: {
    root: '.',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          root: '.',
          environment: 'node',
          include: ['app/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      { extends: true, test: { name: 'dom', root: '.', environment: 'jsdom', include: ['app/**/*.test.tsx'] } },
    ],
  },
});
