import type { ReactNode } from 'react';

// The app's navigation: one stack of layers (pages, bottom sheets, dialogs). Every opening resolves
// to the layer's result when it closes; back (Android button, browser back) closes the top layer.

export type LayerKind = 'page' | 'sheet' | 'dialog';

export interface SheetOptions {
  /** The sheet's name as assistive technology reads it out: its title. */
  label?: string;
  breakpoints?: number[];
  initialBreakpoint?: number;
  /**
   * A sheet as high as its content (up to the screen), without breakpoints; its content scrolls
   * when it is taller than the screen.
   */
  fitContent?: boolean;
}

/** A sheet that opens at 85 % of the screen and is dragged between 50 % and 95 %, or down to close. */
const DRAGGABLE_SHEET: SheetOptions = { breakpoints: [0, 0.5, 0.85, 0.95], initialBreakpoint: 0.85 };

export interface PageOptions {
  /** A page that lets the one below show through (an image viewer over a screen). */
  transparent?: boolean;
}

export interface Layer {
  id: number;
  kind: LayerKind;
  render: () => ReactNode;
  sheet?: SheetOptions;
  page?: PageOptions;
  /** Set while a sheet or dialog plays its closing animation. */
  closing: boolean;
  /** Set while back must not close this layer. */
  holdsBack?: boolean;
  /** Called for a back that was held (a page that asks before its input is thrown away). */
  onHeldBack?: () => void;
  result?: unknown;
  resolve: (result: unknown) => void;
  /** A sheet's or dialog's name for assistive technology. */
  label?: string;
}

type Listener = () => void;

let layers: Layer[] = [];
let nextId = 1;
const listeners = new Set<Listener>();

function emit(next: Layer[]) {
  layers = next;
  for (const listener of listeners) listener();
}

function open<T>(
  kind: LayerKind,
  render: () => ReactNode,
  extra: Partial<Layer> = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const layer: Layer = {
      id: nextId++,
      kind,
      render,
      closing: false,
      resolve: resolve as (result: unknown) => void,
      ...extra,
    };
    emit([...layers, layer]);
  });
}

function settle(removed: Layer[]) {
  for (const layer of removed) layer.resolve(layer.result);
}

export const navigation = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  layers(): Layer[] {
    return layers;
  },

  push<T = unknown>(render: () => ReactNode, options: PageOptions = {}): Promise<T | undefined> {
    return open<T>('page', render, { page: options });
  },

  /** Opens a bottom sheet; without breakpoints or fitContent it is a DRAGGABLE_SHEET. */
  openSheet<T = unknown>(render: () => ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    const { label, ...size } = options;
    const sized = size.fitContent === true || size.breakpoints !== undefined;
    return open<T>('sheet', render, { sheet: sized ? size : DRAGGABLE_SHEET, label });
  },

  openDialog<T = unknown>(render: () => ReactNode, label?: string): Promise<T | undefined> {
    return open<T>('dialog', render, { label });
  },

  /** Replaces the whole stack with one page: nothing is left to go back to. */
  resetTo(render: () => ReactNode): void {
    const removed = layers;
    emit([{ id: nextId++, kind: 'page', render, closing: false, resolve: () => undefined }]);
    settle(removed);
  },

  /** Replaces the layer `id` (a page) with a new page in the same place. */
  replace(id: number, render: () => ReactNode): void {
    const index = layers.findIndex((layer) => layer.id === id);
    if (index < 0) return;
    const old = layers[index];
    const next = [...layers];
    next[index] = { ...old, id: nextId++, render, closing: false };
    emit(next);
  },

  /** Closes the layer `id` with a result. Sheets and dialogs first animate out. */
  close(id: number, result?: unknown): void {
    const layer = layers.find((entry) => entry.id === id);
    if (!layer || layer.closing) return;
    layer.result = result;
    if (layer.kind === 'page') {
      navigation.remove(id);
    } else {
      emit(layers.map((entry) => (entry.id === id ? { ...entry, closing: true } : entry)));
    }
  },

  /** Removes a layer at once; its opener gets the result set when it was closed. */
  remove(id: number): void {
    const layer = layers.find((entry) => entry.id === id);
    if (!layer) return;
    emit(layers.filter((entry) => entry.id !== id));
    settle([layer]);
  },

  /** Closes the top layer; false when only the root page is left. */
  back(): boolean {
    const open = layers.filter((layer) => !layer.closing);
    if (open.length <= 1) return false;
    const top = open[open.length - 1];
    if (!top.holdsBack) navigation.close(top.id);
    else top.onHeldBack?.();
    return true;
  },

  /**
   * While held, back is taken but does not close the layer `id` (a dialog in the middle of work);
   * `onHeldBack` then hears of it.
   */
  holdBack(id: number, held: boolean, onHeldBack?: () => void): void {
    const layer = layers.find((entry) => entry.id === id);
    if (!layer) return;
    layer.holdsBack = held;
    layer.onHeldBack = held ? onHeldBack : undefined;
  },
};
