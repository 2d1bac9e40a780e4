/** What the user reads for a failure: its text with every "Exception: " removed. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}

/** What the user reads when a request never reached the server at `address`. */
export function unreachableServerText(address: string): string {
  return `Tidak dapat terhubung ke server (${address}).`;
}

/** The HTTP status a failure carries (the API client's refusals do); null for one without. */
export function failureStatus(error: unknown): number | null {
  const status = error instanceof Error ? (error as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : null;
}
