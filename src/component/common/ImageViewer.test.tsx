import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform } from 'react-native';
import { ImageViewer } from './ImageViewer';

const pictures = ['https://img/1.jpg', { uri: 'https://img/2.jpg' }, 'https://img/3.jpg'];

async function open(props: Partial<Parameters<typeof ImageViewer>[0]> = {}) {
  const onClose = jest.fn();
  const onIndexChange = jest.fn();
  await render(
    <ImageViewer
      visible
      images={pictures}
      index={1}
      onClose={onClose}
      onIndexChange={onIndexChange}
      {...props}
    />,
  );
  return { onClose, onIndexChange };
}

const button = (name: string) => screen.queryByRole('button', { name });

describe('ImageViewer', () => {
  it('opens at the asked picture and moves with the arrows', async () => {
    const { onIndexChange } = await open();
    expect(screen.getByText('2 / 3')).toBeTruthy();
    await fireEvent.press(button('下一张')!);
    expect(screen.getByText('3 / 3')).toBeTruthy();
    expect(button('下一张')).toBeNull();
    await fireEvent.press(button('上一张')!);
    await fireEvent.press(button('上一张')!);
    expect(screen.getByText('1 / 3')).toBeTruthy();
    expect(button('上一张')).toBeNull();
    expect(onIndexChange.mock.calls.map((c) => c[0])).toEqual([2, 1, 0]);
  });

  it('follows a swipe of the pager', async () => {
    await open({ index: 0 });
    await fireEvent(screen.getByTestId('image-pager'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: Dimensions.get('window').width * 2, y: 0 } },
    });
    expect(screen.getByText('3 / 3')).toBeTruthy();
  });

  it.each([
    ['the close control', () => fireEvent.press(button('关闭')!)],
    [
      'a tap on the picture',
      () => fireEvent.press(screen.getByRole('imagebutton', { name: '第2张图片，点击关闭' })),
    ],
  ])('closes by %s', async (_name, act) => {
    const { onClose } = await open();
    await act();
    expect(onClose).toHaveBeenCalled();
  });

  it('offers saving only when asked, from the control and from a long press', async () => {
    await open();
    expect(button('保存到相册')).toBeNull();

    const onSave = jest.fn();
    await open({ onSave });
    await fireEvent.press(screen.getAllByRole('button', { name: '保存到相册' })[0]);
    expect(onSave).toHaveBeenLastCalledWith('https://img/2.jpg', 1);

    await fireEvent(screen.getByRole('imagebutton', { name: '第2张图片，点击关闭' }), 'longPress');
    await fireEvent.press(button('取消')!);
    expect(button('取消')).toBeNull();
    await fireEvent(screen.getByRole('imagebutton', { name: '第2张图片，点击关闭' }), 'longPress');
    await fireEvent.press(screen.getAllByRole('button', { name: '保存到相册' }).at(-1)!);
    expect(onSave).toHaveBeenCalledTimes(2);
  });

  it('keeps an index within the pictures and skips empty addresses', async () => {
    await open({ images: ['', 'https://img/x.jpg', null as unknown as string], index: 9 });
    expect(screen.getByText('1 / 1')).toBeTruthy();
  });
});

describe('ImageViewer without pinch zoom (Android)', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });
  afterEach(() => jest.restoreAllMocks());
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const picture = () => screen.getByRole('imagebutton', { name: '第1张图片，点击关闭' });

  it('closes on a single tap, once a second tap has not come', async () => {
    const onClose = jest.fn();
    await render(<ImageViewer visible images={['https://img/1.jpg']} onClose={onClose} />);
    await fireEvent.press(picture());
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => void jest.advanceTimersByTime(250));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('zooms on a double tap about the tapped point instead of closing, and a second double tap zooms out', async () => {
    const onClose = jest.fn();
    await render(<ImageViewer visible images={['https://img/1.jpg']} onClose={onClose} />);
    const { width, height } = Dimensions.get('window');
    const drawn = () => {
      const style = [picture().props.style].flat().find((s) => s && 'transform' in s);
      return Object.assign({}, ...(style?.transform ?? [])) as {
        scale: number;
        translateX: number;
        translateY: number;
      };
    };
    expect(drawn()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    // A double tap left of the middle: the picture grows and moves right, so that spot stays put.
    const tapAt = { nativeEvent: { pageX: width / 4, pageY: height / 2 } };
    await fireEvent.press(picture(), tapAt);
    await fireEvent.press(picture(), tapAt);
    await act(async () => void jest.advanceTimersByTime(500));
    expect(onClose).not.toHaveBeenCalled();
    expect(drawn().scale).toBeGreaterThan(1);
    expect(drawn().translateX).toBeCloseTo((width / 4) * (drawn().scale - 1));
    expect(drawn().translateY).toBeCloseTo(0);
    await fireEvent.press(picture(), tapAt);
    await fireEvent.press(picture(), tapAt);
    await act(async () => void jest.advanceTimersByTime(500));
    expect(drawn()).toEqual({ scale: 1, translateX: 0, translateY: 0 });
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe.each(['android', 'web'] as const)('ImageViewer taps on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('a single tap on the picture closes the viewer', async () => {
    const onClose = jest.fn();
    await render(
      <ImageViewer visible images={['https://img/1.jpg', 'https://img/2.jpg']} onClose={onClose} />,
    );
    await fireEvent.press(screen.getByRole('imagebutton', { name: '第1张图片，点击关闭' }));
    await act(async () => void jest.advanceTimersByTime(250));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
