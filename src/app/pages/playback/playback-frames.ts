import { Subject } from 'rxjs';

/**
 * The frame indexes of the playback: the animated marker publishes the route point it is sent to at every
 * step and jump, and the page publishes the frames it shows by itself (the first point after drawing, a
 * segment's first point, the first point again after leaving). One stream for the app, never closed, made
 * when the playback's module is first loaded; handlers run at once, in the order they registered, before
 * the publisher goes on, and a handler hears nothing published before it registered.
 */
export const playbackFrames = new Subject<number>();
