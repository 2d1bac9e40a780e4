/*
 * Puts accepted and refused picture addresses through both forms of the rule: the function, and a
 * regular expression rebuilt from the exported pattern text. That text carries no flags, so the
 * rebuild sets its own. Testing both in each case shows that the function and a schema using the
 * pattern agree.
 */
import { describe, expect, it } from 'vitest';
import { isPictureAddress, PICTURE_ADDRESS_PATTERN } from './pictures';

// The schemas compile the pattern on its own, as JSON Schema validators do (with the "u" flag).
const schemaPattern = new RegExp(PICTURE_ADDRESS_PATTERN, 'u');

describe('picture addresses', () => {
  it.each([
    ['a shipped picture', '/pictures/products/qmx-2-0.svg'],
    ['an uploaded photo', '/pictures/uploads/0123abcd.jpg'],
    ['a progress picture', '/pictures/progress/frame-welding.svg'],
    ['another path of this server', '/assets/logo.png'],
    ['a path with a query', '/pictures/uploads/a.jpg?v=2'],
    ['https', 'https://foto.torvel.id/progres/drum.jpg'],
    ['plain http', 'http://192.168.1.10:8000/pictures/uploads/a.jpg'],
    ['a dot inside a name', '/pictures/products/qmx.2-0.svg'],
  ])('accepts %s', (_case, address) => {
    expect(isPictureAddress(address)).toBe(true);
    expect(schemaPattern.test(address)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['another host without a scheme', '//elsewhere.example/a.png'],
    ['a backslash after the slash', '/\\elsewhere.example/a.png'],
    ['a step up', '/pictures/../server/settings.ts'],
    ['a step up at the end', '/pictures/uploads/..'],
    ['a blank', '/pictures/uploads/a b.jpg'],
    ['a line break', '/pictures/uploads/a.jpg\n'],
    ['a relative path', 'pictures/products/qmx-2-0.svg'],
    ['a lone slash', '/'],
    ['a Windows path', 'C:\\foto.png'],
    ['a backslash in a web address', 'https://cdn.example.com\\a.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['a scheme without a host', 'https://'],
    ['a scheme with an empty host', 'https:///pictures/a.png'],
    ['a query in place of the host', 'https://?a.png'],
    ['another scheme', 'ftp://example.com/a.png'],
    ['blanks around it', ' /pictures/products/qmx-2-0.svg'],
  ])('refuses %s', (_case, address) => {
    expect(isPictureAddress(address)).toBe(false);
    expect(schemaPattern.test(address)).toBe(false);
  });
});
