import { isIP } from 'node:net';
import { SettingsError } from '../infra/settings-error.ts';

/** Loopback alone may read the metrics unless METRICS_ALLOW says otherwise. */
export const LOOPBACK = ['127.0.0.0/8', '::1'] as const;

/**
 * METRICS_ALLOW: the addresses and ranges allowed to read the metrics, comma-separated
 * ("127.0.0.1,10.0.0.0/8"); checked at start, so a typing error never opens them to everyone.
 */
export function metricsAllowEntries(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [...LOOPBACK];
  const entries = raw.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const version = isIP(address);
    const maxBits = version === 6 ? 128 : 32;
    if (
      version === 0 ||
      rest.length > 0 ||
      (bits !== undefined && (!/^[0-9]{1,3}$/.test(bits) || Number(bits) > maxBits))
    )
      throw new SettingsError(
        `METRICS_ALLOW takes addresses or ranges such as "127.0.0.1,10.0.0.0/8", got "${entry}"`,
      );
  }
  return entries;
}
