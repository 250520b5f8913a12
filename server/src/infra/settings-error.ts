/** A setting that the server cannot start with; its message names the setting. */
export class SettingsError extends Error {}
