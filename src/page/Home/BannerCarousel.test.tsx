import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { BANNER_INTERVAL_MS, BannerCarousel } from './BannerCarousel';
import { parseConfig } from '../../data/config';

const banners = (n: number) =>
  parseConfig({
    banner: Array.from({ length: n }, (_, i) => ({
      img: `https://img.example/${i}.jpg`,
      type: 1,
      url: `u${i}`,
    })),
  }).banners;

/** Index of the slide the dots mark as current. */
const current = () => {
  // The pattern matches both dot ids in slide order, so the position found is the slide index; -1
  // would mean that no dot is marked.
  const dots = screen.getAllByTestId(/^banner-dot/);
  return dots.findIndex((d) => d.props.testID === 'banner-dot-current');
};

// The clock must be faked before the render, because the carousel starts its interval when it
// mounts.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('banner carousel', () => {
  it('starts on the second banner, advances every 4.5 s and loops back to the first', async () => {
    await render(<BannerCarousel banners={banners(3)} onPress={() => undefined} />);
    expect(current()).toBe(1);
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS - 1));
    expect(current()).toBe(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(current()).toBe(2);
    // With three banners the step from slide 2 is (2 + 1) % 3 = 0, the loop back.
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS));
    expect(current()).toBe(0);
  });

  it('stands still while paused and advances again once resumed', async () => {
    const view = await render(<BannerCarousel banners={banners(3)} onPress={() => undefined} paused />);
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS * 3));
    expect(current()).toBe(1);
    // Resuming starts a new interval, so a full period passes before the next advance; time spent
    // paused does not count.
    await view.rerender(<BannerCarousel banners={banners(3)} onPress={() => undefined} />);
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS));
    expect(current()).toBe(2);
    await view.rerender(<BannerCarousel banners={banners(3)} onPress={() => undefined} paused />);
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS * 2));
    expect(current()).toBe(2);
  });

  it('shows a single banner and stays on it', async () => {
    await render(<BannerCarousel banners={banners(1)} onPress={() => undefined} />);
    expect(current()).toBe(0);
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS * 3));
    expect(current()).toBe(0);
  });

  it('hands the tapped banner record over whole', async () => {
    const onPress = jest.fn();
    const list = banners(2);
    await render(<BannerCarousel banners={list} onPress={onPress} />);
    await fireEvent.press(screen.getByLabelText('横幅2'));
    expect(onPress).toHaveBeenCalledWith(list[1]);
  });

  it('stops at the pause control and goes on at the play control', async () => {
    await render(<BannerCarousel banners={banners(3)} onPress={() => undefined} />);
    await fireEvent.press(screen.getByRole('button', { name: '暂停轮播' }));
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS * 3));
    expect(current()).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: '播放轮播' }));
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS));
    expect(current()).toBe(2);
  });

  it('stands still when the system asks for reduced motion, until the person plays it', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    await render(<BannerCarousel banners={banners(3)} onPress={() => undefined} />);
    expect(await screen.findByRole('button', { name: '播放轮播' })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS * 3));
    expect(current()).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: '播放轮播' }));
    await act(async () => jest.advanceTimersByTime(BANNER_INTERVAL_MS));
    expect(current()).toBe(2);
  });

  it('has no pause control for a single banner', async () => {
    await render(<BannerCarousel banners={banners(1)} onPress={() => undefined} />);
    expect(screen.queryByTestId('banner-toggle')).toBeNull();
  });
});
