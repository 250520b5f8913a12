import fp from 'fastify-plugin';

export interface SweepOptions {
  /** Removes what has expired. */
  sweep: () => Promise<void>;
  everyMs: number;
}

/** Runs the sweep on a timer that never keeps the process alive, and stops it when the server closes. */
export const sweepTimer = fp<SweepOptions>(
  async (app, { sweep, everyMs }) => {
    const timer = setInterval(() => {
      sweep().catch((error: unknown) => {
        app.log.warn({ err: error }, 'sweep failed');
      });
    }, everyMs);
    timer.unref();
    app.addHook('onClose', async () => {
      clearInterval(timer);
    });
  },
  { name: 'sweep-timer' },
);
