import { fireEvent, render, screen } from '@testing-library/react-native';
import { LazyImage } from './LazyImage';

const placeholder = 'placeholder';

/** What the picture draws: an address, or "placeholder" for the app's placeholder picture. */
function drawn(): unknown {
  const raw = screen.getByTestId('pic').props.source;
  const first = Array.isArray(raw) ? raw[0] : raw;
  if (typeof first?.testUri === 'string' && first.testUri.endsWith('placeholder.png')) return placeholder;
  return first?.uri ?? first;
}

/** The placeholder the picture shows until its address has loaded. */
function waitingPicture(): unknown {
  const raw = screen.getByTestId('pic').props.placeholder;
  const first = Array.isArray(raw) ? raw[0] : raw;
  return typeof first?.testUri === 'string' && first.testUri.endsWith('placeholder.png')
    ? placeholder
    : first;
}

/** The drawn address does not load. */
async function fails() {
  await fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: 'not found' } });
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('LazyImage', () => {
  it.each([
    ['the thumbnail of the asked size', 240, 'https://img/a.jpg_240x240'],
    ['the address itself without a size', undefined, 'https://img/a.jpg'],
  ])('draws %s at once, over the placeholder, asking nothing first', async (_what, resize, address) => {
    await render(<LazyImage source={{ uri: 'https://img/a.jpg' }} resize={resize} testID="pic" />);
    expect(drawn()).toBe(address);
    expect(waitingPicture()).toBe(placeholder);
    expect(log).not.toHaveBeenCalled();
  });

  it('falls back to the plain address when the thumbnail does not load, logs why, and stops there', async () => {
    await render(<LazyImage source={{ uri: 'https://img/b.jpg' }} resize={240} testID="pic" />);
    await fails();
    expect(drawn()).toBe('https://img/b.jpg');
    expect(log).toHaveBeenCalledWith('load img err:', 'not found');
    // The plain address failing as well changes nothing more: there is nothing left to try.
    await fails();
    expect(drawn()).toBe('https://img/b.jpg');
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('starts from the thumbnail again for a new address, even after a fallback', async () => {
    const { rerender } = await render(
      <LazyImage source={{ uri: 'https://img/d.jpg' }} resize={400} testID="pic" />,
    );
    await fails();
    expect(drawn()).toBe('https://img/d.jpg');
    await rerender(<LazyImage source={{ uri: 'https://img/e.jpg' }} resize={400} testID="pic" />);
    expect(drawn()).toBe('https://img/e.jpg_400x400');
  });

  it.each([[{ uri: '' }], [{}], [null], [undefined]])(
    'draws only the placeholder for a missing address: %p',
    async (src) => {
      await render(<LazyImage source={src} resize={240} testID="pic" />);
      expect(drawn()).toBe(placeholder);
    },
  );

  it('is a tappable picture with onPress, whose drawing failures are logged', async () => {
    const onPress = jest.fn();
    await render(
      <LazyImage
        source={{ uri: 'https://img/f.jpg' }}
        onPress={onPress}
        testID="pic"
        accessibilityLabel="大图"
      />,
    );
    expect(drawn()).toBe('https://img/f.jpg');
    await fireEvent.press(screen.getByRole('imagebutton', { name: '大图' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await fails();
    expect(log).toHaveBeenCalledWith('errimage', 'not found');
  });
});
