/** Delays of the page's life cycle. */
export const DELAYS = {
  /** After the page is shown: the full load and the overlays; also the position watch. */
  entryLoad: 1500,
  /** After the page is shown: the user-data check. */
  userData: 1000,
  /** The follow check, while shown. */
  followCheck: 3000,
  /** After the first full load: the buttons and the first fit. */
  buttons: 1000,
  /** After the app returns from the background: the reload; then the recentring. */
  resume: 700,
  resumeRecentre: 1000,
  /** The manual refresh keeps its overlay this long. */
  refreshOverlay: 2000,
  /** Sheets close before the sharing list opens. */
  share: 250,
} as const;
