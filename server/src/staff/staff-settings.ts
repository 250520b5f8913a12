import { SettingsError } from '../infra/settings-error.ts';

/** The back office's settings. */
export interface StaffSettings {
  /** A staff session ends after this long unused, and after this long whatever its use. */
  sessionIdleMinutes: number;
  sessionAbsoluteHours: number;
  /** The largest picture file the console may upload, in bytes. */
  pictureMaxBytes: number;
}

function integer(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max)
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  return value;
}

export function loadStaffSettings(env: Record<string, string | undefined>): StaffSettings {
  const settings = {
    sessionIdleMinutes: integer(env, 'STAFF_SESSION_IDLE_MINUTES', 30, 1, 24 * 60),
    sessionAbsoluteHours: integer(env, 'STAFF_SESSION_ABSOLUTE_HOURS', 12, 1, 7 * 24),
    pictureMaxBytes: integer(
      env,
      'STAFF_PICTURE_MAX_BYTES',
      10 * 1024 * 1024,
      1024,
      50 * 1024 * 1024,
    ),
  };
  if (settings.sessionIdleMinutes > settings.sessionAbsoluteHours * 60)
    throw new SettingsError(
      'STAFF_SESSION_IDLE_MINUTES must not be longer than STAFF_SESSION_ABSOLUTE_HOURS',
    );
  return settings;
}
