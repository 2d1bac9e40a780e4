// The single light theme and the colours that carry a meaning across screens.

// Shades that carry text (or lie under white text) are dark enough for 4.5:1 on the light
// surfaces they sit on; the brand's and WhatsApp's own hues stay for fills and borders.
export const AppColors = {
  ink: '#111111',
  grey: '#6D6D76',
  /** The grey of small captions, also on tinted cards. */
  greyText: '#676E7C',
  border: '#E5E7EB',
  scaffold: '#F8F9FA',
  error: '#CC2121',
  success: '#047D58',
  brand: '#EE4D2D',
  /** The brand's hue for text and for surfaces under white text. */
  brandStrong: '#D2300F',
  whatsapp: '#25D366',
  /** WhatsApp's hue under white text. */
  whatsappStrong: '#188842',
  errorBackground: '#FEE2E2',
  errorBorder: '#FCA5A5',
  greyBox: '#F3F4F6',
} as const;

export const AppFonts = {
  brand: "'Space Grotesk', system-ui, sans-serif",
  mono: "'JetBrains Mono', ui-monospace, monospace",
} as const;

export class AppTheme {
  /** CSS custom properties of the theme, applied once at the root of the app. */
  static get lightTheme(): Record<string, string> {
    return {
      '--ion-background-color': AppColors.scaffold,
      '--ion-text-color': AppColors.ink,
      '--ion-color-primary': AppColors.ink,
      '--ion-color-primary-rgb': '17,17,17',
      '--ion-color-primary-contrast': '#ffffff',
      '--ion-color-primary-contrast-rgb': '255,255,255',
      '--ion-color-primary-shade': '#000000',
      '--ion-color-primary-tint': '#292929',
      '--ion-color-secondary': '#03DAC6',
      '--ion-color-secondary-contrast': '#000000',
      '--ion-color-danger': AppColors.error,
      '--ion-color-danger-contrast': '#ffffff',
      '--ion-color-success': AppColors.success,
      '--ion-color-success-contrast': '#ffffff',
      '--ion-toolbar-background': '#ffffff',
      '--ion-toolbar-color': AppColors.ink,
      '--ion-item-background': '#ffffff',
      '--torvel-brand': AppColors.brand,
      '--torvel-brand-strong': AppColors.brandStrong,
      '--torvel-grey': AppColors.grey,
      '--torvel-grey-text': AppColors.greyText,
      '--torvel-whatsapp-strong': AppColors.whatsappStrong,
      '--torvel-font-brand': AppFonts.brand,
      '--torvel-font-mono': AppFonts.mono,
      '--torvel-theme-transition': '200ms',
    };
  }
}
