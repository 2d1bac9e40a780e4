import { describe, expect, it } from 'vitest';
import { internationalPhone, normalizePhone } from './phone';

describe('the phone normal form', () => {
  it.each([
    ['local with dashes', '0812-3456-7890', '81234567890', '6281234567890'],
    ['country code without +', '6281234567890', '81234567890', '6281234567890'],
    ['+62 with blanks', '+62 812 3456 7890', '81234567890', '6281234567890'],
    ['+62 with dashes and brackets', '+62 (812) 3456-7890', '81234567890', '6281234567890'],
    ['no prefix', '81234567890', '81234567890', '6281234567890'],
    ['no prefix with blanks', '812 3456 7890', '81234567890', '6281234567890'],
    ['blanks around a leading 0', ' 0 812 ', '812', '62812'],
    ['only one prefix is removed', '620812', '0812', '620812'],
    ['a 62 after a leading 0 stays', '06281', '6281', '626281'],
    ['a no-break space and a tab', '0812\u00a03456\t7890', '81234567890', '6281234567890'],
    ['dots between groups', '0812.3456.7890', '81234567890', '6281234567890'],
    ['empty', '', '', ''],
    ['blanks and dashes only', ' - -  ', '', ''],
    ['a lone 0', '0', '', ''],
    ['a lone 62', '+62', '', ''],
  ])('%s: %j', (_case, typed, national, international) => {
    expect(normalizePhone(typed)).toBe(national);
    expect(internationalPhone(typed)).toBe(international);
  });
});
