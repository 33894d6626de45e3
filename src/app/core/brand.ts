import { placeholderBrand } from './brand.placeholder';
import { BrandSettings } from './environment.model';

/** The brand's own values. A brand build replaces this file with its own (see the README). */
export const brand: BrandSettings = placeholderBrand;
