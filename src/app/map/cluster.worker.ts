import { ClusterEngine, EngineRequest } from './cluster-engine';

// Typed by hand: the app's compilation has the DOM library, not the worker one.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EngineRequest>) => void) | null;
  postMessage(message: unknown): void;
};
const engine = new ClusterEngine();
scope.onmessage = (event) => scope.postMessage(engine.handle(event.data));
