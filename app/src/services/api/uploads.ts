import type { UploadedPicture } from '@torvel/contract';
import { isUploadedPicture } from 'virtual:answer-checks/back-office';
import { ApiRequestError, upload } from './core';

// Pictures the workshop takes (progress photos, product pictures), stored by the server.

/** Sends one picture; `onProgress` follows the upload (0..1). Answers the stored picture. */
export async function uploadPicture(
  picture: Blob,
  fileName: string,
  onProgress: (fraction: number) => void,
  key?: string,
): Promise<UploadedPicture> {
  const answer = await upload(
    '/api/admin/uploads',
    picture,
    fileName,
    onProgress,
    'Gagal mengunggah foto.',
    key,
  );
  // The address goes into records as it is: only one in the server's own picture folder is taken.
  if (!isUploadedPicture(answer) || !answer.url.startsWith('/pictures/')) {
    throw new ApiRequestError('Jawaban server tidak berisi alamat foto.');
  }
  return answer;
}
