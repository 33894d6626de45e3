import { SocialNetworkLinks } from '../../core/environment.model';

/** The page operation a button runs. */
export type AboutAction = 'openPrivacyPolicies' | 'goToWebsite' | 'goToSupport' | 'callPhone' | 'goToServer';

export interface AboutButton {
  action: AboutAction;
  icon: string;
  /** A translation key. */
  label: string;
  /** The label holds a line break of its own ("Privacy <br> Policies"). */
  markup?: boolean;
}

export interface AboutContacts {
  privacyPolicies: string | null;
  website: string | null;
  support: string | null;
  phone: string | null;
}

const BUTTONS: (AboutButton & { shownWhen: keyof AboutContacts | null })[] = [
  {
    action: 'openPrivacyPolicies',
    icon: 'book-outline',
    label: 'Privacy Policies 2',
    markup: true,
    shownWhen: 'privacyPolicies',
  },
  { action: 'goToWebsite', icon: 'planet-outline', label: 'Website', shownWhen: 'website' },
  { action: 'goToSupport', icon: 'logo-whatsapp', label: 'support', shownWhen: 'support' },
  { action: 'callPhone', icon: 'call-outline', label: 'call', shownWhen: 'phone' },
  { action: 'goToServer', icon: 'laptop-outline', label: 'server', shownWhen: null },
];

/** The contact buttons, in their order, each only when the link it opens is configured; the server's always. */
export function aboutButtons(contacts: AboutContacts): AboutButton[] {
  return BUTTONS.filter((b) => b.shownWhen === null || !!contacts[b.shownWhen]).map(
    ({ shownWhen: _, ...button }) => button,
  );
}

export interface SocialButton {
  network: keyof SocialNetworkLinks;
  icon: string;
  link: string;
}

const NETWORKS: (keyof SocialNetworkLinks)[] = ['facebook', 'instagram', 'youtube', 'tiktok'];

/** The social network buttons that have a link, in a fixed order. */
export function socialButtons(links: SocialNetworkLinks | null | undefined): SocialButton[] {
  return NETWORKS.flatMap((network) => {
    const link = links?.[network];
    return link ? [{ network, icon: 'logo-' + network, link }] : [];
  });
}

/** The standard telephone link (the digits and "+" of the number; blanks and the like are only for reading). */
export function telLink(phone: string): string {
  return 'tel:' + phone.replace(/[^\d+*#]/g, '');
}

/** The standard mail link. */
export function mailLink(email: string): string {
  return 'mailto:' + email.trim();
}
