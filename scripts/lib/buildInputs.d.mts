/**
 * Types the list of build inputs and the SHA-256 hex digest over them.
 */
export const BUILD_INPUTS: readonly string[];
export function buildFingerprint(root: string, env?: Record<string, string | undefined>): string;
