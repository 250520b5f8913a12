import { defineConfig } from 'vitest/config';

/**
 * The suite runs once per engine: on SQLite (an in-memory database per test server) and on
 * PostgreSQL (a real server started for the run, a fresh database per test server).
 * TEST_ENGINES=sqlite (or postgres) runs one of them.
 */
const engines = (process.env.TEST_ENGINES ?? 'sqlite,postgres').split(',').map((e) => e.trim());

export default defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', env: { QUARIN_TEST_ENGINE: 'sqlite' } },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          env: { QUARIN_TEST_ENGINE: 'postgres' },
          globalSetup: ['test/postgres-setup.ts'],
        },
      },
    ].filter((project) => engines.includes(project.test.name)),
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
