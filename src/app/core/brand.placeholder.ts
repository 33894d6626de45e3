import { BrandSettings } from './environment.model';

/**
 * The repository's stand-in brand: addresses on a reserved domain, and no key or password of a real
 * service. The browser tests answer that domain with the local stand-in server.
 */
export const placeholderBrand: BrandSettings = {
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
