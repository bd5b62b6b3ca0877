import { SHARE_TEXTS } from '../../test/shareTexts';
import { titleOfShareText } from './shareText';

describe('the title of a share text', () => {
  it.each(SHARE_TEXTS)('%s', (_label, text, title) => {
    expect(titleOfShareText(text)).toBe(title);
  });
});
