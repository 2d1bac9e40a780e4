/**
 * A dialog that code outside the screens opens (the update checker offering a release) without
 * importing the screen: the screens' side registers how to open it when the app starts, so the
 * dialog's code can still load only when it is first opened.
 */
export interface DialogSlot<T> {
  /** Set once by the screens' side; a later registration replaces it. */
  register(open: (offer: T) => Promise<unknown>): void;
  /** Opens the dialog; resolves when it has closed, or at once when none was registered. */
  open(offer: T): Promise<void>;
}

export function dialogSlot<T>(): DialogSlot<T> {
  let opener: ((offer: T) => Promise<unknown>) | null = null;
  return {
    register(open) {
      opener = open;
    },
    async open(offer) {
      if (opener !== null) await opener(offer);
    },
  };
}
