import { Share, type ShareOptions } from '@capacitor/share';

/** What goes to the share sheet; `dialogTitle` heads the system's chooser where the system shows one. */
export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

/** How a share ended: handed to the sheet, closed by the user, or no share sheet here at all. */
export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** The plugin calls, in one object that tests replace (the plugin itself is a proxy that cannot be spied on). */
export const sharePlugin = {
  canShare: async (): Promise<boolean> => (await Share.canShare()).value,
  share: (options: ShareOptions): Promise<unknown> => Share.share(options),
};

/**
 * The system share sheet: the phone's, or the browser's own where it has one. Most desktop browsers have
 * none; there `share` opens nothing and says so. It never rejects, so callers that do not care about the
 * outcome need not catch anything.
 */
export const systemShare = {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const available = await sharePlugin.canShare().catch(() => false);
    if (!available) return 'unavailable';
    try {
      await sharePlugin.share(content);
      return 'shared';
    } catch {
      // The user closed the sheet (the plugin rejects for that) or the system refused the content.
      return 'cancelled';
    }
  },
};
