import type { DeploymentSettings } from '../core/app-configuration';

// What a build gets through the builder's `define`, for the unit tests: the local reference backend's
// address and the sample values.
const testSettings: DeploymentSettings = {
  apiUrl: 'http://localhost:8080/quarin-homes/api/',
  userName: 'quarin-app',
  mapsKey: '',
  nearbyMapsKey: '',
  paymentKeyId: '',
  paymentSandbox: 'true',
  companyLogoUrl: '',
  companyEmail: 'care@quarinhomes.test',
  companyMobile: '9800000000',
  companyWebsite: 'https://quarinhomes.example',
  supportPhone: '+91 80 4000 0000',
  supportEmail: 'support@quarinhomes.test',
};

(globalThis as { QH_SETTINGS?: DeploymentSettings }).QH_SETTINGS = testSettings;
