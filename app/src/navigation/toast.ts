// Foot-of-screen messages: one at a time, a newer one replaces the shown one.

export interface ToastMessage {
  id: number;
  message: string;
  durationMs: number;
  color?: string;
}

type Listener = (toast: ToastMessage | null) => void;

let current: ToastMessage | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

export function showToast(message: string, options: { durationMs?: number; color?: string } = {}): void {
  current = { id: nextId++, message, durationMs: options.durationMs ?? 4000, color: options.color };
  for (const listener of listeners) listener(current);
}

export function dismissToast(id: number): void {
  if (current?.id !== id) return;
  current = null;
  for (const listener of listeners) listener(null);
}

export function subscribeToast(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentToast(): ToastMessage | null {
  return current;
}
