import { Camera } from '@capacitor/camera';
import { isNativeApp } from './native';

// Taking a picture: the phone's camera inside the Android app, an image file picked in a browser.

/** The picture the user took or picked; null when they gave up. */
export async function takePicture(): Promise<Blob | null> {
  return isNativeApp() ? takeWithCamera() : pickImageFile();
}

async function takeWithCamera(): Promise<Blob | null> {
  let webPath: string | undefined;
  try {
    ({ webPath } = await Camera.takePhoto({ quality: 90, correctOrientation: true }));
  } catch (error) {
    // Closing the camera without a picture is a choice, not a failure.
    if (error instanceof Error && /cancel/i.test(error.message)) return null;
    throw error;
  }
  if (webPath === undefined) return null;
  const answer = await fetch(webPath);
  return answer.blob();
}

function pickImageFile(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}
