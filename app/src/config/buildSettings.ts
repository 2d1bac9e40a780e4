// Build-time settings of the app: each is read once from the build environment (VITE_*) with its default.
// The README lists them all.

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

const env = import.meta.env;

export const buildSettings = {
  /** The workshop's public server, offered as the "Live Server" preset. */
  liveServerUrl: setting(env.VITE_LIVE_SERVER_URL, 'https://api.torvel-roaster.example'),
  /**
   * Server address used while none is stored. Empty means: the address the web app was loaded from
   * when our own server serves it, else the live server.
   */
  defaultServerUrl: setting(env.VITE_DEFAULT_SERVER_URL, ''),
  /** The Android emulator's fixed alias of the host computer. */
  emulatorHost: setting(env.VITE_EMULATOR_HOST, '10.0.2.2'),
  /** A development PC on the local network. */
  lanPcHost: setting(env.VITE_LAN_PC_HOST, '192.168.1.10'),
  demoAdmin: {
    phone: setting(env.VITE_DEMO_ADMIN_PHONE, '081234567890'),
    password: setting(env.VITE_DEMO_PASSWORD, 'linenbay604'),
  },
  demoCustomer: {
    phone: setting(env.VITE_DEMO_CUSTOMER_PHONE, '081987654321'),
    password: setting(env.VITE_DEMO_PASSWORD, 'linenbay604'),
  },
  /** Where order and consultation messages go: international form, 62 and no leading 0. */
  workshopWhatsAppNumber: setting(env.VITE_WORKSHOP_WHATSAPP_NUMBER, '6281234567890'),
  /** WhatsApp's click-to-chat service (scheme and host). */
  whatsAppClickToChatUrl: setting(env.VITE_WHATSAPP_CLICK_TO_CHAT_URL, 'https://api.whatsapp.com'),
  /** WhatsApp's short-link service (scheme and host). */
  whatsAppShortLinkUrl: setting(env.VITE_WHATSAPP_SHORT_LINK_URL, 'https://wa.me'),
  /** Where customers ask about an order's status (the profile tab); international form without "+". */
  orderStatusWhatsAppNumber: setting(env.VITE_ORDER_STATUS_WHATSAPP_NUMBER, '6281234567890'),
  /** The shipping-rate providers the calculator's information sheet points to (their websites). */
  rajaOngkirUrl: setting(env.VITE_RAJAONGKIR_URL, 'https://rajaongkir.com'),
  binderByteUrl: setting(env.VITE_BINDERBYTE_URL, 'https://binderbyte.com'),
  /** The workshop's time zone (Lombok): days, months and times are shown in it, whatever the phone's. */
  workshopTimeZone: setting(env.VITE_WORKSHOP_TIMEZONE, 'Asia/Makassar'),
  /** The web build's build number (the version comes from app/package.json); Android reads its own. */
  appBuildNumber: setting(env.VITE_APP_BUILD_NUMBER, '1'),
  /**
   * The product form's quick picks for the main picture. A path beginning with "/" is a picture of
   * our own server and is loaded from the current server address.
   */
  productQuickPicks: [
    {
      label: 'QMX-2.0 Matte Black',
      address: setting(env.VITE_QUICK_PICK_MACHINE_PICTURE, '/pictures/products/qmx-2-0.svg'),
    },
    {
      label: 'Roast Bean Pouch Bag',
      address: setting(env.VITE_QUICK_PICK_POUCH_PICTURE, '/pictures/products/bean-pouch.svg'),
    },
    {
      label: 'Biji Kopi Sangrai Artisan',
      address: setting(env.VITE_QUICK_PICK_BEANS_PICTURE, '/pictures/products/roasted-beans.svg'),
    },
    {
      label: 'Workshop Rangka & Fabrikasi',
      address: setting(env.VITE_QUICK_PICK_WORKSHOP_PICTURE, '/pictures/products/workshop.svg'),
    },
  ],
};
