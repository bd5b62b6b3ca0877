import { render, screen, waitFor } from '@testing-library/react-native';
import { imageLoader } from '../../platform/imageLoader';
import { LazyImage } from './LazyImage';

const placeholder = 'placeholder';

/** The picture loader answers for the addresses in `present` and fails for every other one. */
function picturesAt(present: string[]) {
  return jest.spyOn(imageLoader, 'getSize').mockImplementation(async (url) => {
    if (present.includes(url)) return { width: 240, height: 240 };
    throw new Error(`404 ${url}`);
  });
}

/** The address the picture shows, or "placeholder" for the app's placeholder picture. */
function source(): unknown {
  const raw = screen.getByTestId('pic').props.source;
  const first = Array.isArray(raw) ? raw[0] : raw;
  if (typeof first?.testUri === 'string' && first.testUri.endsWith('placeholder.png')) return placeholder;
  return first?.uri ? { uri: first.uri } : first;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('LazyImage', () => {
  it('shows the thumbnail of the asked size when it exists', async () => {
    const getSize = picturesAt(['https://img/a.jpg_240x240', 'https://img/a.jpg']);
    await render(<LazyImage source={{ uri: 'https://img/a.jpg' }} resize={240} testID="pic" />);
    await waitFor(() => expect(source()).toEqual({ uri: 'https://img/a.jpg_240x240' }));
    expect(getSize).toHaveBeenCalledWith('https://img/a.jpg_240x240');
    expect(log).not.toHaveBeenCalled();
  });

  it('falls back to the plain address when the thumbnail does not exist, and logs why', async () => {
    picturesAt(['https://img/b.jpg']);
    await render(<LazyImage source={{ uri: 'https://img/b.jpg' }} resize={240} testID="pic" />);
    expect(source()).toBe(placeholder);
    await waitFor(() => expect(source()).toEqual({ uri: 'https://img/b.jpg' }));
    expect(log).toHaveBeenCalledWith('load img err:', expect.any(Error));
  });

  it('asks for the address itself without a size', async () => {
    const getSize = picturesAt(['https://img/c.jpg']);
    await render(<LazyImage source={{ uri: 'https://img/c.jpg' }} testID="pic" />);
    await waitFor(() => expect(source()).toEqual({ uri: 'https://img/c.jpg' }));
    expect(getSize).toHaveBeenCalledWith('https://img/c.jpg');
  });

  it('goes back to the placeholder when the address changes, then shows the new picture', async () => {
    picturesAt(['https://img/d.jpg_400x400']);
    let release: () => void = () => undefined;
    const { rerender } = await render(
      <LazyImage source={{ uri: 'https://img/d.jpg' }} resize={400} testID="pic" />,
    );
    await waitFor(() => expect(source()).toEqual({ uri: 'https://img/d.jpg_400x400' }));
    jest
      .spyOn(imageLoader, 'getSize')
      .mockImplementation(() => new Promise((resolve) => (release = () => resolve({ width: 1, height: 1 }))));
    await rerender(<LazyImage source={{ uri: 'https://img/e.jpg' }} resize={400} testID="pic" />);
    expect(source()).toBe(placeholder);
    release();
    await waitFor(() => expect(source()).toEqual({ uri: 'https://img/e.jpg_400x400' }));
  });

  it.each([[{ uri: '' }], [{}], [null], [undefined]])(
    'keeps the placeholder for a missing address: %p',
    async (src) => {
      const getSize = picturesAt([]);
      await render(<LazyImage source={src} resize={240} testID="pic" />);
      expect(source()).toBe(placeholder);
      expect(getSize).not.toHaveBeenCalled();
    },
  );

  it('is a tappable picture with onPress', async () => {
    picturesAt(['https://img/f.jpg']);
    const onPress = jest.fn();
    await render(
      <LazyImage
        source={{ uri: 'https://img/f.jpg' }}
        onPress={onPress}
        testID="pic"
        accessibilityLabel="大图"
      />,
    );
    await waitFor(() => expect(source()).toEqual({ uri: 'https://img/f.jpg' }));
    expect(screen.getByRole('imagebutton', { name: '大图' })).toBeTruthy();
  });
});
