import { buildSettings } from '../constants/buildSettings';
import { asList, asObject, isJsonObject, type JsonObject } from '../lib/json';
import { isNativeApp, servedOrigin } from '../platform/native';
import { nativeGet } from '../platform/nativeHttp';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secureStore';

const BASE_URL_KEY = 'custom_api_base_url';
const TOKEN_KEY = 'auth_token';
const USER_KEY = 'current_user';

// Release discovery identifies the app to the server and gives up after a few seconds.
const RELEASE_USER_AGENT = 'Torvel-Mobile-App';
const RELEASE_TIMEOUT_MS = 6000;

/** A refusal or failure of an operation, carrying the one message a screen shows. */
export class ApiRequestError extends Error {}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface RequestOptions {
  body?: unknown;
  timeoutMs?: number;
}

const ADMIN_PRODUCTS_TIMEOUT_MS = 10_000;

/** A product as the back office saves it; the server keeps the sold count and the rating. */
export interface ProductFields {
  name: string;
  category: string;
  price: number;
  original_price: number | null;
  promo_badge: string | null;
  stock: number;
  capacity_label: string | null;
  tagline: string | null;
  short_description: string | null;
  description: string | null;
  main_image: string | null;
  gallery_images: string[];
  /** Parameter names to values, in the order they are shown. */
  specs: Record<string, string>;
  is_featured: boolean;
  is_active: boolean;
}

/** The offline question when the server cannot hand one out; the server decides whether it counts. */
const OFFLINE_CAPTCHA = { captcha_token: 'trial-code', question: '7 + 5 = ?', hint: 'Hasil dari 7 + 5' };

/**
 * The app's only way to the workshop's server. It keeps no state: the address, the token and the
 * signed-in user are read from their stores afresh for every request.
 */
export class ApiService {
  static defaultBaseUrl(): string {
    return buildSettings.defaultServerUrl || servedOrigin() || buildSettings.liveServerUrl;
  }

  static async getBaseUrl(): Promise<string> {
    return (await preferences.get(BASE_URL_KEY)) ?? ApiService.defaultBaseUrl();
  }

  static async setBaseUrl(url: string): Promise<void> {
    await preferences.set(BASE_URL_KEY, url);
  }

  static async getToken(): Promise<string | null> {
    return secureStore.get(TOKEN_KEY);
  }

  static async headers(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    const token = await ApiService.getToken();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  static async saveAuthSession(token: string, user: JsonObject): Promise<void> {
    await secureStore.set(TOKEN_KEY, token);
    await preferences.set(USER_KEY, JSON.stringify(user));
  }

  static async clearAuthSession(): Promise<void> {
    await secureStore.remove(TOKEN_KEY);
    await preferences.remove(USER_KEY);
  }

  static async getCurrentUser(): Promise<JsonObject | null> {
    const stored = await preferences.get(USER_KEY);
    if (stored === null) return null;
    try {
      const user: unknown = JSON.parse(stored);
      return isJsonObject(user) ? user : null;
    } catch {
      return null;
    }
  }

  // The road of every request: address as stored + path, the headers, one fetch.
  static async send(method: Method, pathAndQuery: string, options: RequestOptions = {}): Promise<Response> {
    const url = new URL((await ApiService.getBaseUrl()) + pathAndQuery);
    const init: RequestInit = { method, headers: await ApiService.headers() };
    if (options.body !== undefined) init.body = JSON.stringify(options.body);
    if (options.timeoutMs !== undefined) init.signal = AbortSignal.timeout(options.timeoutMs);
    return fetch(url, init);
  }

  /** Quiet reader: the list in `data` on 200, an empty list on any other status. */
  static async readList(pathAndQuery: string): Promise<unknown[]> {
    const response = await ApiService.send('GET', pathAndQuery);
    if (response.status !== 200) return [];
    return asList(asObject(await response.json()).data);
  }

  /** Writer: the decoded answer on 200; otherwise the server's message or the fallback is raised. */
  static async write(
    method: Method,
    pathAndQuery: string,
    body: unknown,
    fallbackMessage: string,
  ): Promise<JsonObject> {
    const response = await ApiService.send(method, pathAndQuery, { body });
    const answer = asObject(await response.json());
    if (response.status !== 200) throw ApiService.refusal(answer, fallbackMessage);
    return answer;
  }

  static refusal(answer: JsonObject, fallbackMessage: string): ApiRequestError {
    const message = answer.message;
    return new ApiRequestError(typeof message === 'string' && message !== '' ? message : fallbackMessage);
  }

  // Sign-in: the answer is decoded whatever its status; only 200 with success true signs in.
  private static async signIn(path: string, body: JsonObject, fallbackMessage: string): Promise<JsonObject> {
    const response = await ApiService.send('POST', path, { body });
    const answer = asObject(await response.json());
    if (response.status !== 200 || answer.success !== true) throw ApiService.refusal(answer, fallbackMessage);
    const data = asObject(answer.data);
    if (typeof data.token !== 'string' || !isJsonObject(data.user)) {
      throw ApiService.refusal({}, fallbackMessage);
    }
    await ApiService.saveAuthSession(data.token, data.user);
    return answer;
  }

  static async login(phone: string, password: string): Promise<JsonObject> {
    return ApiService.signIn('/api/auth/login', { phone, password }, 'Nomor WhatsApp atau password salah.');
  }

  static async register(
    name: string,
    phone: string,
    password: string,
    captchaToken: string,
    captchaAnswer: string,
    companyOrRoastery: string,
    address: string,
  ): Promise<JsonObject> {
    return ApiService.signIn(
      '/api/auth/register',
      {
        name,
        phone,
        password,
        captcha_token: captchaToken,
        captcha_answer: captchaAnswer,
        company_or_roastery: companyOrRoastery,
        address,
      },
      'Gagal melakukan pendaftaran.',
    );
  }

  static async getCaptcha(): Promise<JsonObject> {
    try {
      const response = await ApiService.send('GET', '/api/captcha');
      if (response.status === 200) {
        const data = asObject(await response.json()).data;
        if (isJsonObject(data)) return data;
      }
    } catch {
      // Every failure falls back to the offline question below.
    }
    return { ...OFFLINE_CAPTCHA };
  }

  // The product catalogue: the showroom's list and the back office's management.

  /** The filters after "?": each followed by "&", left out for category "all" and an empty search. */
  private static productQuery(category: string, search: string): string {
    let query = '';
    if (category !== 'all') query += `category=${encodeURIComponent(category)}&`;
    if (search !== '') query += `search=${encodeURIComponent(search)}&`;
    return query;
  }

  static async getProducts(category: string, search: string): Promise<unknown[]> {
    return ApiService.readList(`/api/products?${ApiService.productQuery(category, search)}`);
  }

  /** The back office's list, inactive products included; on any failure, the showroom's list. */
  static async getAdminProducts(category: string, search: string): Promise<unknown[]> {
    const path = `/api/admin/products?${ApiService.productQuery(category, search)}`;
    try {
      const response = await ApiService.send('GET', path, { timeoutMs: ADMIN_PRODUCTS_TIMEOUT_MS });
      if (response.status === 200) return asList(asObject(await response.json()).data);
      void response.body?.cancel();
    } catch {
      // Timeout, no connection or a broken body: the showroom's list below stands in.
    }
    return ApiService.getProducts(category, search);
  }

  /**
   * Creates (no id) or updates a product and returns the saved record. A first answer that is not
   * a success is retried once on the POST spelling of the path, for servers that refuse PUT.
   */
  static async saveProduct(id: number | null, fields: ProductFields): Promise<JsonObject> {
    const body = {
      name: fields.name,
      category: fields.category,
      price: fields.price,
      original_price: fields.original_price,
      promo_badge: fields.promo_badge,
      sold_count: null,
      rating: null,
      stock: fields.stock,
      capacity_label: fields.capacity_label,
      tagline: fields.tagline,
      short_description: fields.short_description,
      description: fields.description,
      main_image: fields.main_image,
      gallery_images: fields.gallery_images,
      specs: fields.specs,
      is_featured: fields.is_featured,
      is_active: fields.is_active,
    };
    const update = id !== null && id >= 1;
    const firstPath = update ? `/api/admin/products/${id}` : '/api/admin/products';
    // A transport failure here reaches the caller; only an answer that is not a success is retried.
    const first = await ApiService.send(update ? 'PUT' : 'POST', firstPath, { body });
    const firstText = await first.text();
    let firstAnswer: unknown;
    try {
      firstAnswer = JSON.parse(firstText);
    } catch {
      firstAnswer = undefined;
    }
    const saved = ApiService.savedProduct(first.status, firstAnswer);
    if (saved) return saved;

    const secondPath = update ? `/api/admin/products/${id}/update` : '/api/admin/products/save';
    const second = await ApiService.send('POST', secondPath, { body });
    const answer: unknown = await second.json();
    const retried = ApiService.savedProduct(second.status, answer);
    if (retried) return retried;
    throw ApiService.refusal(asObject(answer), 'Gagal menyimpan produk ke database.');
  }

  /** The saved record of a save answer: 200 or 201 with success true and an object (or null) as data. */
  private static savedProduct(status: number, answer: unknown): JsonObject | undefined {
    if (status !== 200 && status !== 201) return undefined;
    const envelope = asObject(answer);
    if (envelope.success !== true) return undefined;
    if (envelope.data === null || envelope.data === undefined) return {};
    return isJsonObject(envelope.data) ? envelope.data : undefined;
  }

  static async deleteProduct(id: number): Promise<void> {
    await ApiService.write('DELETE', `/api/admin/products/${id}`, undefined, 'Gagal menghapus produk.');
  }

  // The customer's own records: the server picks them by the bearer token.

  static async getRoastingGuides(): Promise<unknown[]> {
    return ApiService.readList('/api/roasting-guides');
  }

  static async getMyProjects(): Promise<unknown[]> {
    return ApiService.readList('/api/projects/my-projects');
  }

  static async getRoastLogs(): Promise<unknown[]> {
    return ApiService.readList('/api/roast-logs');
  }

  static async getMyOrders(): Promise<unknown[]> {
    return ApiService.readList('/api/orders/my-orders');
  }

  /** Saves a timed batch to the journal; the timer records no first-crack temperature or roast level. */
  static async addRoastLog(
    greenBeanName: string,
    chargeTemp: number,
    dropTemp: number,
    dropTime: string,
    firstCrackTime: string | null,
    dtrPercent: number | null,
  ): Promise<void> {
    await ApiService.write(
      'POST',
      '/api/roast-logs',
      {
        green_bean_name: greenBeanName,
        charge_temp: chargeTemp,
        drop_temp: dropTemp,
        drop_time: dropTime,
        first_crack_time: firstCrackTime,
        first_crack_temp: null,
        dtr_percent: dtrPercent,
        roast_level: 'Medium',
        cupping_notes: 'Tercatat otomatis via Torvel Roasting Timer Assistant.',
      },
      'Gagal menyimpan log roasting.',
    );
  }

  /**
   * A release description for the update check: GET of a full address, without the session; the
   * body is decoded only on 200. Browsers do not let a page set User-Agent, so only the Android app,
   * going through the device's HTTP stack, sends it.
   */
  static async getReleaseDescription(url: string): Promise<{ status: number; body: unknown }> {
    if (isNativeApp()) {
      const headers = { Accept: 'application/json', 'User-Agent': RELEASE_USER_AGENT };
      const answer = await nativeGet(url, headers, RELEASE_TIMEOUT_MS);
      if (answer.status !== 200) return { status: answer.status, body: null };
      return { status: 200, body: typeof answer.data === 'string' ? JSON.parse(answer.data) : answer.data };
    }
    const response = await fetch(url, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(RELEASE_TIMEOUT_MS),
    });
    if (response.status !== 200) {
      void response.body?.cancel();
      return { status: response.status, body: null };
    }
    return { status: 200, body: await response.json() };
  }
}
