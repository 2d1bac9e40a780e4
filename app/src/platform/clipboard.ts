import { Clipboard } from '@capacitor/clipboard';

// The system clipboard (the browser's one in the web app).

export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
