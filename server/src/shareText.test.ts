import { readFileSync } from 'node:fs';
import path from 'node:path';
import { SHARE_TEXTS } from '../../test/shareTexts';
import { titleOfShareText } from './shareText';

describe('the title of a share text', () => {
  it.each(SHARE_TEXTS)('%s', (_label, text, title) => {
    expect(titleOfShareText(text)).toBe(title);
  });

  it("reads them with the app's rules", () => {
    // The app and the service share no code: their two copies must not drift apart.
    const code = (file: string) => readFileSync(file, 'utf8').replace(/^\/\*\*[\s\S]*?\*\/\n/, '');
    expect(code(path.join(__dirname, 'shareText.ts'))).toBe(
      code(path.join(__dirname, '../../src/util/shareText.ts')),
    );
  });
});
