import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { BackEntry, useBackEntry as SharedUseBackEntry } from './back-entry';

export type { BackEntry } from './back-entry';

const MARK = '__layer';

type Layer = { onBack: () => void | boolean };

/**
 * Every open layer, bottom to top. While any is open the page keeps one history entry of its own on
 * top of the route's (same address, the router's state kept), so the browser's back lands on it:
 * the topmost layer closes and, when layers remain beneath, the entry is laid down again for the
 * next back. Only with every layer closed does back reach the router.
 */
const layers: Layer[] = [];
/** Our entry is the current one. */
let armed = false;
/** We stepped back off our entry ourselves and wait for the browser to report it. */
let ownPop: (() => void)[] | null = null;
let listening = false;

function arm() {
  window.history.pushState({ ...window.history.state, [MARK]: true }, '');
  armed = true;
}

/** Steps off our entry once no layer needs it; resolves when the browser has done so. */
function disarm(): Promise<void> {
  if (ownPop) return new Promise((resolve) => ownPop!.push(resolve));
  if (!armed || layers.length > 0) return Promise.resolve();
  armed = false;
  // The router has pushed a screen over our entry (a layer that opened as the screen was pushed):
  // stepping back now would leave that screen. Our entry stays beneath it, and is taken as the route's.
  if (!window.history.state?.[MARK]) return Promise.resolve();
  ownPop = [];
  const done = new Promise<void>((resolve) => ownPop!.push(resolve));
  window.history.back();
  return done;
}

function onPopState() {
  if (ownPop) {
    const waiting = ownPop;
    ownPop = null;
    // A layer opened while we were stepping back: it gets its entry now.
    if (layers.length > 0) arm();
    waiting.forEach((resolve) => resolve());
    return;
  }
  if (!armed) return;
  armed = false;
  const top = layers.pop();
  // A layer that stays open (it waits for a choice) keeps its place on top.
  if (top && top.onBack() === false) layers.push(top);
  if (layers.length > 0) arm();
}

function open(layer: Layer) {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  layers.push(layer);
  if (!armed && !ownPop) arm();
}

/** Takes a layer off the stack; false when back had already taken it. */
function close(layer: Layer): boolean {
  const index = layers.indexOf(layer);
  if (index < 0) return false;
  layers.splice(index, 1);
  return true;
}

/**
 * While `active`, the browser's back button closes the layer instead of leaving the page, one layer
 * per back, topmost first; `onBack` runs when back reaches this layer and returns false to keep it
 * open. A layer closed any other way
 * gives its place up again, and the page's entry goes once the last layer has closed.
 */
export const useBackEntry: typeof SharedUseBackEntry = (active, onBack) => {
  const onBackRef = useRef(onBack);
  useEffect(() => {
    onBackRef.current = onBack;
  });
  const layerRef = useRef<Layer | null>(null);

  useEffect(() => {
    if (!active) return;
    const layer: Layer = { onBack: () => onBackRef.current() };
    layerRef.current = layer;
    open(layer);
    return () => {
      if (layerRef.current === layer) layerRef.current = null;
      if (close(layer)) void disarm();
    };
  }, [active]);

  const leave = useCallback((): Promise<void> => {
    const layer = layerRef.current;
    if (layer) {
      layerRef.current = null;
      close(layer);
    }
    return disarm();
  }, []);

  return useMemo<BackEntry>(() => ({ leave }), [leave]);
};
