import { FeedHost, FeedRequest } from './device-feed-engine';

// Typed by hand: the app's compilation has the DOM library, not the worker one.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FeedRequest>) => void) | null;
  postMessage(message: unknown): void;
};
const host = new FeedHost();
scope.onmessage = (event) => {
  void host.handle(event.data).then((reply) => {
    if (reply) scope.postMessage(reply);
  });
};
