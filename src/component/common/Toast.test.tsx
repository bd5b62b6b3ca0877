/*
 * Checks how long toasts stay, how they are replaced and which host draws them. A toast is
 * requested through the toast object and looked up in a mounted ToastHost, with fake timers in
 * place of real waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { ToastHost } from './Toast';
import { toast } from '../../lib/toast';

beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test so the fake clock does not outlive it.
afterEach(() => jest.useRealTimers());

const shown = () => screen.queryByTestId('toast');
/**
 * Moves the clock inside act, so the state change made by a due timer is drawn before the next
 * check.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

describe('toast', () => {
  // The first row passes no duration and pins the default of 1800 ms.
  it.each([
    [undefined, 1800],
    [3200, 3200],
    [3500, 3500],
  ])('with duration %p stays for %p ms', async (duration, ms) => {
    await render(<ToastHost />);
    await act(async () => toast.show('复制成功', duration));
    expect(screen.getByText('复制成功')).toBeTruthy();
    // Checks both sides of the limit: with 1800 the toast is still there at 1799 and gone at 1800.
    await advance(ms - 1);
    expect(shown()).not.toBeNull();
    await advance(1);
    expect(shown()).toBeNull();
  });

  it('closes on a tap', async () => {
    await render(<ToastHost />);
    await act(async () => toast.show('参与成功'));
    await fireEvent.press(screen.getByRole('alert', { name: '参与成功' }));
    expect(shown()).toBeNull();
  });

  it('a new notice replaces the one showing and gets its own full time', async () => {
    await render(<ToastHost />);
    await act(async () => toast.show('一'));
    await advance(1000);
    await act(async () => toast.show('二'));
    expect(screen.queryByText('一')).toBeNull();
    // Now 2000 ms have passed since the first notice, more than its 1800, so a leftover timer of
    // the first would already have removed the second.
    await advance(1000);
    expect(screen.getByText('二')).toBeTruthy();
    // 1000 + 800 makes the full 1800 ms of the second notice.
    await advance(800);
    expect(shown()).toBeNull();
  });

  // A text of spaces counts as empty too, and null and undefined are accepted without an error.
  it.each([[''], ['   '], [null], [undefined]])('shows nothing for an empty text %p', async (text) => {
    await render(<ToastHost />);
    await act(async () => toast.show(text));
    expect(shown()).toBeNull();
  });

  it('shows the message of a failure', async () => {
    await render(<ToastHost />);
    await act(async () => toast.show(new Error('验证码错误请重新输入')));
    expect(screen.getByText('验证码错误请重新输入')).toBeTruthy();
  });

  it('draws on a 70 % black ground', async () => {
    await render(<ToastHost />);
    await act(async () => toast.show('样式'));
    // The style may be a nested array, so it is flattened before looking for the ground colour.
    expect([screen.getByTestId('toast').props.style].flat(3)).toContainEqual(
      expect.objectContaining({ backgroundColor: 'rgba(0,0,0,0.7)' }),
    );
  });

  it('draws in the newest host only, and in the root one again once that is gone', async () => {
    // Two hosts are mounted at once, as when a modal brings its own; without a rule the toast
    // would be drawn twice.
    const { rerender } = await render(
      <>
        <ToastHost />
        <View testID="modal">
          <ToastHost />
        </View>
      </>,
    );
    await act(async () => toast.show('在弹窗里'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(within(screen.getByTestId('modal')).getByText('在弹窗里')).toBeTruthy();
    // Removes the inner host, which has to sign off on unmount, or the next toast would go to a
    // host that is no longer on screen.
    await rerender(<ToastHost />);
    await act(async () => toast.show('回到根部'));
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.getByText('回到根部')).toBeTruthy();
  });
});
