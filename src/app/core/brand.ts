import { BrandSettings } from './environment.model';

/**
 * The brand's own values. A brand build replaces this file (see the README); the addresses below are
 * placeholders on a reserved domain, and no key or password of a real service is kept in the repository.
 */
export const brand: BrandSettings = {
  urlBase: 'https://track.nimbrel.example',
  urlServer: 'https://track.nimbrel.example',
  imageBase: 'https://track.nimbrel.example',
  support: 'mailto:support@nimbrel.example',
  supportVencimiento: 'mailto:support@nimbrel.example',
  privacyPolicies: 'https://track.nimbrel.example/privacy_policy',
  email: 'support@nimbrel.example',
  phone: null,
  website: 'https://www.nimbrel.example',
  socialNetwork: { facebook: null, instagram: null, youtube: null, tiktok: null },
  demoUser: false,
  demoUsername: null,
  demoPassword: null,
  googleMapsApi: null,
  mapboxApi: '',
  production: true,
};
