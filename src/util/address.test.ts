import { withScheme } from './address';

describe('withScheme', () => {
  it.each([
    ['//img.example/a.jpg', 'http://img.example/a.jpg'],
    ['img.example/a.jpg', 'http:img.example/a.jpg'],
    ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['http://img.example/a.jpg', 'http://img.example/a.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('picture %s → %s', (image, shown) => expect(withScheme(image)).toBe(shown));
});
