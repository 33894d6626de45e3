import { placeholderBrand } from './brand.placeholder';
import { BrandSettings } from './environment.model';

/**
 * The production build with the one-tap demo sign-in switched on for the local stand-in's demo account;
 * the browser tests use it to try that button. Not a secret: the stand-in's account exists only locally.
 */
export const brand: BrandSettings = {
  ...placeholderBrand,
  demoUser: true,
  demoUsername: 'demo@nimbrel.test',
  demoPassword: 'Demo.Pass1',
};
