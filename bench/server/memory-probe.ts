/**
 * Preloaded into the API process by the flood benchmark (with --expose-gc): on SIGUSR2 it runs
 * a full garbage collection and writes process.memoryUsage() as JSON to MEMORY_PROBE_FILE, so
 * the benchmark can tell memory still held from memory merely not yet returned.
 */
import { writeFileSync } from 'node:fs';

const file = process.env['MEMORY_PROBE_FILE'];
const collect = (globalThis as { gc?: () => void }).gc;
if (file !== undefined && collect !== undefined) {
  process.on('SIGUSR2', () => {
    collect();
    writeFileSync(file, JSON.stringify(process.memoryUsage()));
  });
}
