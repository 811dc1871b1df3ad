import type { ReactNode } from 'react';
import { action, makeObservable, observableRef, observableShallow } from 'mobx';

// What floats above the pages: at most one snackbar, and a stack of dialogs
// and bottom sheets, the last one on top.

export type LayerKind = 'dialog' | 'sheet';

export interface LayerOptions {
  /** Whether a tap on the dimmed barrier closes the layer (default true). */
  barrierDismissible?: boolean;
}

export interface Layer {
  id: number;
  kind: LayerKind;
  render: (close: (result?: unknown) => void) => ReactNode;
  barrierDismissible: boolean;
  resolve: (result: unknown) => void;
}

export interface Snackbar {
  id: number;
  render: () => ReactNode;
}

class OverlayStore {
  snackbar: Snackbar | null = null;
  layers: Layer[] = [];
  private nextId = 1;
  private snackbarTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable<OverlayStore, 'removeLayer'>(this, {
      snackbar: observableRef,
      layers: observableShallow,
      showSnackbar: action,
      closeSnackbar: action,
      closeTopLayer: action,
      closeAllLayers: action,
      closeLayer: action,
      removeLayer: action,
    });
  }

  get isSnackbarOpen(): boolean {
    return this.snackbar !== null;
  }

  /** Shows a snackbar in place of any other for `durationMs`. */
  showSnackbar(render: () => ReactNode, durationMs: number): void {
    this.clearTimer();
    const id = this.nextId++;
    this.snackbar = { id, render };
    this.snackbarTimer = setTimeout(
      action(() => {
        if (this.snackbar?.id === id) this.snackbar = null;
        this.snackbarTimer = null;
      }),
      Math.max(0, durationMs),
    );
  }

  /** Closes the snackbar; false when none was showing. */
  closeSnackbar(): boolean {
    this.clearTimer();
    if (!this.snackbar) return false;
    this.snackbar = null;
    return true;
  }

  showDialog<T>(render: (close: (result?: T) => void) => ReactNode, opts?: LayerOptions): Promise<T | undefined> {
    return this.push('dialog', render as Layer['render'], opts) as Promise<T | undefined>;
  }

  showBottomSheet<T>(render: (close: (result?: T) => void) => ReactNode, opts?: LayerOptions): Promise<T | undefined> {
    return this.push('sheet', render as Layer['render'], opts) as Promise<T | undefined>;
  }

  /** Closes the top dialog or sheet; false when none is open. */
  closeTopLayer(result?: unknown): boolean {
    const top = this.layers[this.layers.length - 1];
    if (!top) return false;
    this.removeLayer(top, result);
    return true;
  }

  closeLayer(id: number, result?: unknown): void {
    const layer = this.layers.find((l) => l.id === id);
    if (layer) this.removeLayer(layer, result);
  }

  closeAllLayers(): void {
    while (this.closeTopLayer(undefined)) {
      // each pass removes one layer
    }
  }

  private push(kind: LayerKind, render: Layer['render'], opts?: LayerOptions): Promise<unknown> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      action(() => {
        this.layers.push({ id, kind, render, resolve, barrierDismissible: opts?.barrierDismissible ?? true });
      })();
    });
  }

  private removeLayer(layer: Layer, result: unknown): void {
    this.layers.splice(this.layers.indexOf(layer), 1);
    layer.resolve(result);
  }

  private clearTimer(): void {
    if (this.snackbarTimer !== null) clearTimeout(this.snackbarTimer);
    this.snackbarTimer = null;
  }
}

export const Overlay = new OverlayStore();
