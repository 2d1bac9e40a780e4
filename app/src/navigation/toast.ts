// Foot-of-screen messages: one at a time, a newer one replaces the shown one.

export interface ToastMessage {
  id: number;
  message: string;
  /** 0 keeps the message until a newer one replaces it or it is dismissed. */
  durationMs: number;
  color?: string;
  /** Drawn with a turning progress ring: something runs until the next message. */
  busy?: boolean;
  /** A button in the message (an undo); pressing it dismisses the message. */
  action?: ToastAction;
}

export interface ToastAction {
  label: string;
  onPress: () => void;
}

type Listener = (toast: ToastMessage | null) => void;

let current: ToastMessage | null = null;
let nextId = 1;
const listeners = new Set<Listener>();

/** Shows `message` in place of the shown one; the id lets its caller dismiss it again. */
export function showToast(
  message: string,
  options: { durationMs?: number; color?: string; busy?: boolean; action?: ToastAction } = {},
): number {
  const { durationMs = 4000, color, busy, action } = options;
  current = { id: nextId++, message, durationMs, color, busy, action };
  for (const listener of listeners) listener(current);
  return current.id;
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
