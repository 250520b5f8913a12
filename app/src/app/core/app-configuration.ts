/** Settings that differ per deployment (see app/scripts/settings.mjs); never keys written into the source. */
export interface DeploymentSettings {
  readonly apiUrl: string;
  readonly userName: string;
  readonly mapsKey: string;
  readonly nearbyMapsKey: string;
  readonly paymentKeyId: string;
  readonly paymentSandbox: string;
  readonly paymentCheckoutScript: string;
  readonly companyLogoUrl: string;
  readonly companyName: string;
  readonly companyAddress: string;
  readonly companyEmail: string;
  readonly companyMobile: string;
  readonly companyWebsite: string;
  readonly supportPhone: string;
  readonly salesSupportPhone: string;
  readonly supportEmail: string;
  /** "true" in builds for end-to-end runs only: see core/dev-hooks.ts. */
  readonly devHooks: string;
  /** The public address of the web app, for links to it (a shared home); empty: the page's own. */
  readonly appUrl: string;
}

/**
 * Replaced by the settings' values when the app is built: the builder's `define` option, given by
 * app/scripts/build-with-settings.mjs. Unit tests set it in src/app/testing/deployment-settings.ts.
 */
declare const QH_SETTINGS: DeploymentSettings;

/** The settings of this deployment. */
export const settings: DeploymentSettings = QH_SETTINGS;

export interface MapStyleRule {
  featureType?: string;
  elementType:
    'geometry' | 'geometry.fill' | 'geometry.stroke' | 'labels.text.fill' | 'labels.text.stroke';
  stylers: [{ color: string }];
}

export interface AppConfiguration {
  production: boolean;
  config: { autoFocusAssist: boolean; menuType: 'overlay' | 'reveal' | 'push' };
  language: string;
  loading: { spinner: 'circles' };
  toast: { position: 'top' | 'bottom' | 'middle' };
  toastDuration: number;
  mapStyles: readonly MapStyleRule[];
  api_URL: string;
}

const rule = (
  featureType: string | undefined,
  elementType: MapStyleRule['elementType'],
  color: string,
): MapStyleRule =>
  featureType === undefined
    ? { elementType, stylers: [{ color }] }
    : { featureType, elementType, stylers: [{ color }] };

/** A dark night theme for map views. */
const mapStyles: readonly MapStyleRule[] = [
  rule(undefined, 'geometry', '#1d2c4d'),
  rule(undefined, 'labels.text.fill', '#8ec3b9'),
  rule(undefined, 'labels.text.stroke', '#1a3646'),
  rule('administrative.country', 'geometry.stroke', '#4b6878'),
  rule('administrative.land_parcel', 'labels.text.fill', '#64779e'),
  rule('administrative.province', 'geometry.stroke', '#4b6878'),
  rule('landscape.man_made', 'geometry.stroke', '#334e87'),
  rule('landscape.natural', 'geometry', '#023e58'),
  rule('poi', 'geometry', '#283d6a'),
  rule('poi', 'labels.text.fill', '#6f9ba5'),
  rule('poi', 'labels.text.stroke', '#1d2c4d'),
  rule('poi.park', 'geometry.fill', '#023e58'),
  rule('poi.park', 'labels.text.fill', '#3c7680'),
  rule('road', 'geometry', '#304a7d'),
  rule('road', 'labels.text.fill', '#98a5be'),
  rule('road', 'labels.text.stroke', '#1d2c4d'),
  rule('road.highway', 'geometry', '#2c6675'),
  rule('road.highway', 'geometry.stroke', '#255763'),
  rule('road.highway', 'labels.text.fill', '#b0d5ce'),
  rule('road.highway', 'labels.text.stroke', '#023e58'),
  rule('transit', 'labels.text.fill', '#98a5be'),
  rule('transit', 'labels.text.stroke', '#1d2c4d'),
  rule('transit.line', 'geometry.fill', '#283d6a'),
  rule('transit.station', 'geometry', '#3a4762'),
  rule('water', 'geometry', '#0e1626'),
  rule('water', 'labels.text.fill', '#4e6d70'),
];

/** The app's configuration record, built into the app. */
export const appConfiguration: AppConfiguration = {
  production: true,
  config: { autoFocusAssist: false, menuType: 'overlay' },
  language: 'en',
  loading: { spinner: 'circles' },
  toast: { position: 'bottom' },
  toastDuration: 3000,
  mapStyles,
  api_URL: settings.apiUrl,
};
