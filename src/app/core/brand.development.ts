import { BrandSettings } from './environment.model';

/**
 * Development build: talks to the local stand-in server (`npm start`), whose demo account
 * the sign-in offers as a one-tap button. None of these values is a secret.
 */
export const brand: BrandSettings = {
  urlBase: 'http://127.0.0.1:3100',
  urlServer: 'http://127.0.0.1:3100',
  imageBase: 'http://127.0.0.1:3100',
  support: 'mailto:support@nimbrel.example',
  supportVencimiento: 'mailto:support@nimbrel.example',
  privacyPolicies: 'http://127.0.0.1:3100/privacy_policy',
  email: 'support@nimbrel.example',
  phone: null,
  website: 'https://www.nimbrel.example',
  socialNetwork: { facebook: null, instagram: null, youtube: null, tiktok: null },
  demoUser: true,
  demoUsername: 'demo@nimbrel.test',
  demoPassword: 'Demo.Pass1',
  googleMapsApi: null,
  mapboxApi: '',
  production: false,
};
