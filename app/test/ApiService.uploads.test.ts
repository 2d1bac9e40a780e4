// @vitest-environment jsdom
import './apiClient';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../src/services/ApiService';
import { clearStores, secureStore } from './memoryStores';
import { closedPort, startRecordingServer, type Reply } from './recordingServer';

// The upload goes through the page's XMLHttpRequest, which (unlike fetch in Node) checks CORS:
// the server answers the preflight and names the page's origin, as the workshop's server does.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, accept',
  'Access-Control-Allow-Methods': 'POST',
};

let server: Awaited<ReturnType<typeof startRecordingServer>>;

/**
 * Answers the preflight and the upload separately. The CORS headers go on the real reply too,
 * because without them the page could not read it and a 413 would look like a lost connection.
 * They are spread after the reply, so they replace any headers it brought.
 */
function answer(reply: Reply) {
  server.respond((request) =>
    request.method === 'OPTIONS'
      ? { status: 204, body: '', headers: CORS }
      : { ...reply, headers: { ...CORS, 'Content-Type': 'application/json' } },
  );
}

/**
 * The authorization header makes the page send an OPTIONS preflight first, so the raw request list
 * does not begin with the upload.
 */
const uploads = () => server.requests.filter((request) => request.method === 'POST');

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  clearStores();
  // Emptied in place, so that the first entry of uploads() belongs to the current test.
  server.requests.length = 0;
  await ApiService.setBaseUrl(server.url);
  // Has to follow clearStores, which would otherwise wipe the token the upload is expected to
  // send.
  await secureStore.set('auth_token', 'tok-admin');
});

describe('uploadPicture', () => {
  it('sends the picture as the part "file" with the token, reports progress and answers the address', async () => {
    answer({
      body: {
        success: true,
        data: { url: '/pictures/uploads/k3j.jpg', content_type: 'image/jpeg', size: 6 },
      },
    });
    // Six bytes, matching the size in the answer. The last three are the ASCII letters ABC, which
    // the body check below looks for to show that the content itself was sent.
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x41, 0x42, 0x43])], { type: 'image/jpeg' });
    const progress: number[] = [];
    await expect(
      ApiService.uploadPicture(picture, 'foto.jpg', (fraction) => progress.push(fraction)),
    ).resolves.toEqual({ url: '/pictures/uploads/k3j.jpg', content_type: 'image/jpeg', size: 6 });
    const [sent] = uploads();
    expect(sent.url).toBe('/api/admin/uploads');
    expect(sent.headers.authorization).toBe('Bearer tok-admin');
    // The boundary is generated along with the form body. A Content-Type set by hand would lack
    // it, and the server could not split the parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toContain('Content-Disposition: form-data; name="file"; filename="foto.jpg"');
    expect(sent.body).toContain('Content-Type: image/jpeg');
    expect(sent.body).toContain('ABC');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toBe(1);
    // Progress may repeat a value but must not go back. At index 0 there is no previous entry, so
    // the first fraction is compared with 0.
    expect(progress.every((fraction, index) => fraction >= (progress[index - 1] ?? 0))).toBe(true);
  });

  // A readable refusal passes on the server's own message, while an unreadable one gets a fixed
  // text. A 200 is also rejected when its url does not have the expected form or when content_type
  // and size are missing, so the caller never receives a half-filled record.
  it.each([
    [{ status: 413, body: { success: false, message: 'Berkas terlalu besar.' } }, 'Berkas terlalu besar.'],
    [
      { status: 422, body: { success: false, message: 'Berkas harus gambar JPEG, PNG atau WebP.' } },
      'Berkas harus gambar JPEG, PNG atau WebP.',
    ],
    [{ status: 502, body: '<html>Bad gateway</html>' }, 'Gagal mengunggah foto.'],
    [
      { body: { success: true, data: { url: '../etc/passwd', content_type: 'image/jpeg', size: 1 } } },
      'Jawaban server tidak berisi alamat foto.',
    ],
    [
      { body: { success: true, data: { url: '/pictures/uploads/k3j.jpg' } } },
      'Jawaban server tidak berisi alamat foto.',
    ],
  ])('a refusal or a strange answer raises its message (%#)', async (reply, message) => {
    answer(reply);
    await expect(ApiService.uploadPicture(new Blob(['x']), 'foto.jpg', () => undefined)).rejects.toThrow(
      message,
    );
  });

  // A refused connection yields no status and no body, so the message names the address that was
  // tried.
  it('names the address when the server cannot be reached', async () => {
    const unreachable = await closedPort();
    await ApiService.setBaseUrl(unreachable);
    await expect(ApiService.uploadPicture(new Blob(['x']), 'foto.jpg', () => undefined)).rejects.toThrow(
      `Tidak dapat terhubung ke server (${unreachable}).`,
    );
  });
});
