/**
 * Types the Chromium lookup: with none found, one returns null, the other throws.
 */
export function findChromium(): string | null;
export function requireChromium(): string;
