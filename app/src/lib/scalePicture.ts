// Pictures go to the server as JPEG, at most this many pixels on their long side: a phone's photo
// of 4000 px would take long to send over the workshop's connection and long to load for a customer.
export const LONGEST_SIDE = 1600;

/** The size a picture is sent at: scaled down to fit, never up. */
export function scaledSize(width: number, height: number, longest: number = LONGEST_SIDE) {
  const factor = Math.min(1, longest / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/** The picture drawn afresh as JPEG at its sending size; transparent parts become white. */
export async function scaleToJpeg(picture: Blob): Promise<Blob> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(picture);
  } catch {
    throw new Error('Berkas ini bukan gambar yang dapat dibaca.');
  }
  const size = scaledSize(image.width, image.height);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('Gambar tidak dapat diproses di perangkat ini.');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(image, 0, 0, size.width, size.height);
  image.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (jpeg) =>
        jpeg === null ? reject(new Error('Gambar tidak dapat diproses di perangkat ini.')) : resolve(jpeg),
      'image/jpeg',
      0.85,
    ),
  );
}
