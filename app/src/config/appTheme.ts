// The single light theme and the colours that carry a meaning across screens.

export const AppColors = {
  ink: '#111111',
  grey: '#71717A',
  border: '#E5E7EB',
  scaffold: '#F8F9FA',
  error: '#DC2626',
  success: '#059669',
  whatsapp: '#25D366',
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
      '--torvel-font-brand': AppFonts.brand,
      '--torvel-font-mono': AppFonts.mono,
      '--torvel-theme-transition': '200ms',
    };
  }
}
