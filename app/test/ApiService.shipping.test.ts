// @vitest-environment node
import './apiClient';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ShippingRequest } from '../src/services/ApiService';
import { calculateOfflineShipping } from '../src/services/offlineShipping';
import { clearStores } from './memoryStores';
import { closedPort, startRecordingServer } from './recordingServer';

const request: ShippingRequest = {
  origin: 'Workshop Torvel',
  destination: 'DKI Jakarta',
  weight: 45,
  length: 70,
  width: 55,
  height: 85,
  is_wood_packing: true,
  courier: 'cargo',
};
const offline = calculateOfflineShipping(request);
const serverQuote = { query: { destination: 'DKI Jakarta' }, results: [], summary: {} };

let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  clearStores();
  await ApiService.setBaseUrl(server.url);
});

describe('calculateShippingCost', () => {
  it('posts the inputs with a null api_key, without a token when none is stored, and returns data', async () => {
    server.respond(() => ({ body: { success: true, data: serverQuote } }));
    expect(await ApiService.calculateShippingCost(request)).toEqual(serverQuote);
    expect(server.last()).toMatchObject({ method: 'POST', url: '/api/shipping/calculate' });
    expect(server.last().headers.authorization).toBeUndefined();
    expect(JSON.parse(server.last().body)).toStrictEqual({ ...request, api_key: null });
  });

  it.each([
    ['a 500', { status: 500, body: { success: false, message: 'Server error' } }],
    ['a 422', { status: 422, body: { success: false, message: 'Kota tujuan wajib diisi.' } }],
    ['a 200 that is not JSON', { body: '<html>gateway</html>' }],
  ])('answers %s with the offline estimate', async (_label, reply) => {
    server.respond(() => reply);
    expect(await ApiService.calculateShippingCost(request)).toEqual(offline);
  });

  it.each([
    ['without data', { success: true }],
    ['with a list as data', { success: true, data: [] }],
  ])('answers a 200 %s with an empty quote, not the estimate', async (_label, body) => {
    server.respond(() => ({ body }));
    expect(await ApiService.calculateShippingCost(request)).toEqual({});
  });

  it('answers an unreachable server with the offline estimate', async () => {
    await ApiService.setBaseUrl(await closedPort());
    expect(await ApiService.calculateShippingCost(request)).toEqual(offline);
  });

  it('gives up after 12 seconds and estimates offline', async () => {
    // The limit is asked for as 12 s; the real abort is exercised with a short one.
    const limits: number[] = [];
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockImplementation((ms) => {
      limits.push(ms);
      timeout.mockRestore();
      return AbortSignal.timeout(50);
    });
    server.respond(() => ({ body: { success: true, data: serverQuote }, delayMs: 2000 }));
    const started = Date.now();
    expect(await ApiService.calculateShippingCost(request)).toEqual(offline);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(limits).toEqual([12_000]);
  });
});
