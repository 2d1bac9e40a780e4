// Where a product or progress picture may live: on the web over http(s), or on this server. A
// server path names the file it reads as: no "//host" (another server), no backslash, no "..".

const PICTURE_ADDRESS = /^(?:https?:\/\/[^\s\\/?#][^\s\\]*|\/(?![/\\])(?!.*\.\.)[^\s\\]+)$/u;

/** The rule as a pattern for the schemas of what the server accepts. */
export const PICTURE_ADDRESS_PATTERN = PICTURE_ADDRESS.source;

/** Whether a trimmed address keeps to the rule. */
export function isPictureAddress(address: string): boolean {
  return PICTURE_ADDRESS.test(address);
}
