import { dataUriPayload, pictureExtension } from './pictureData';

describe('picture addresses', () => {
  it.each<[string, string, { extension: string; base64: string } | null, string]>([
    ['an inline png', 'data:image/png;base64,iVBOR', { extension: 'png', base64: 'iVBOR' }, 'png'],
    ['an inline jpeg', 'data:image/jpeg;base64,/9j/', { extension: 'jpg', base64: '/9j/' }, 'jpg'],
    ['an inline gif, upper case', 'DATA:IMAGE/GIF;BASE64,R0lG', { extension: 'gif', base64: 'R0lG' }, 'gif'],
    ['a web picture with a query', 'https://img.example/a/b.PNG?x=1#y', null, 'png'],
    ['a thumbnail address', 'http://127.0.0.1/p/1.jpg_300x300.jpg', null, 'jpg'],
    ['an address without extension', 'http://127.0.0.1/drawImage?id=3', null, 'jpg'],
    ['not base64 data', 'data:text/plain,hello', null, 'jpg'],
  ])('%s', (_name, uri, payload, extension) => {
    expect(dataUriPayload(uri)).toEqual(payload);
    expect(pictureExtension(uri)).toBe(extension);
  });
});
