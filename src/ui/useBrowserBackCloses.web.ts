// The browser's Back button closes the top open modal layer (a full-screen viewer, say) instead
// of leaving the page under it or the app. Each open layer adds one history entry at the same
// address; Back from it closes the layer before the navigation can act on it.
import { useEffect, useRef } from 'react';

const LAYER_KEY = 'kelvoraLayer';

type Layer = { readonly token: string; readonly close: () => void; closedByBack: boolean };

const layers: Layer[] = [];
let nextToken = 0;

function layerOf(state: unknown): unknown {
  return state !== null && typeof state === 'object' ? (state as Record<string, unknown>)[LAYER_KEY] : undefined;
}

function withoutLayer(state: unknown): unknown {
  if (state === null || typeof state !== 'object') return state;
  const { [LAYER_KEY]: _layer, ...rest } = state as Record<string, unknown>;
  return rest;
}

// Runs before the navigation's own listener (a capturing listener at the target fires first).
function onPopState(event: PopStateEvent): void {
  const token = layerOf(window.history.state);
  const top = layers[layers.length - 1];
  if (top && token !== top.token) {
    event.stopImmediatePropagation();
    layers.pop();
    top.closedByBack = true;
    top.close();
    return;
  }
  // Forward onto the entry of a layer already closed: the page under it is what shows.
  if (!top && token !== undefined) event.stopImmediatePropagation();
}

function addLayer(close: () => void): Layer {
  if (layers.length === 0) window.addEventListener('popstate', onPopState, true);
  nextToken += 1;
  const layer: Layer = { token: `layer-${nextToken}`, close, closedByBack: false };
  layers.push(layer);
  // Same address and the navigation's own entry id, so the navigation still knows where it is.
  window.history.pushState({ ...(window.history.state as object | null), [LAYER_KEY]: layer.token }, '', window.location.href);
  return layer;
}

function removeLayer(layer: Layer): void {
  const index = layers.indexOf(layer);
  if (index >= 0) layers.splice(index, 1);
  if (layers.length === 0) window.removeEventListener('popstate', onPopState, true);
  // Closed in the app: its entry becomes the page under it again, without a history step that a
  // later page change could race with.
  if (!layer.closedByBack && layerOf(window.history.state) === layer.token) {
    window.history.replaceState(withoutLayer(window.history.state), '', window.location.href);
  }
}

export function useBrowserBackCloses(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    const layer = addLayer(() => latestClose.current());
    return () => removeLayer(layer);
  }, [open]);
}
