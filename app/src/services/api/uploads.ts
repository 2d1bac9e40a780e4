import { asObject } from '../../lib/json';
import { ApiRequestError, upload } from './core';

// Pictures the workshop takes (progress photos, product pictures), stored by the server.

export interface UploadedPicture {
  /** The server's own address of the picture, "/pictures/uploads/…". */
  url: string;
  contentType: string;
  size: number;
}

/** Sends one picture; `onProgress` follows the upload (0..1). Answers the stored picture. */
export async function uploadPicture(
  picture: Blob,
  fileName: string,
  onProgress: (fraction: number) => void,
): Promise<UploadedPicture> {
  const answer = await upload('/api/admin/uploads', picture, fileName, onProgress, 'Gagal mengunggah foto.');
  const data = asObject(answer.data);
  if (typeof data.url !== 'string' || !data.url.startsWith('/pictures/')) {
    throw new ApiRequestError('Jawaban server tidak berisi alamat foto.');
  }
  return {
    url: data.url,
    contentType: typeof data.content_type === 'string' ? data.content_type : '',
    size: typeof data.size === 'number' ? data.size : 0,
  };
}
