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
  paymentCheckoutScript: 'https://checkout.razorpay.com/v1/checkout.js',
  companyLogoUrl: '',
  companyName: 'Quarin Homes Private Limited',
  companyAddress: '4th Floor, 12 MG Road, Bengaluru 560001',
  companyEmail: 'care@quarinhomes.test',
  companyMobile: '9800000000',
  companyWebsite: 'https://quarinhomes.example',
  supportPhone: '+91 80 4000 0000',
  salesSupportPhone: '+91 80 4000 0001',
  supportEmail: 'support@quarinhomes.test',
  devHooks: 'false',
  appUrl: '',
};

(globalThis as { QH_SETTINGS?: DeploymentSettings }).QH_SETTINGS = testSettings;

// Loaded before the tests, as a running app has them after its first call: a call then settles in
// as many steps as its answer does.
await (await import('../core/endpoints')).loadAnswerChecks();
