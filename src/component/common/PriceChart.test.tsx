import { fireEvent, render, screen } from '@testing-library/react-native';
import { PriceChart } from './PriceChart';

const DAY = 24 * 60 * 60 * 1000;
const now = Date.UTC(2027, 0, 3, 4);
const at = (daysAgo: number, finalCents: number) => ({ time: now - daysAgo * DAY, finalCents });

describe('PriceChart', () => {
  it('tells its summary and caption, and follows the window chosen', async () => {
    const history = { points: [at(80, 5990), at(53, 3990), at(40, 4990), at(10, 4590)], asOf: now };
    await render(<PriceChart history={history} width={300} />);
    expect(screen.getByLabelText('90天价格走势：最高￥59.9，最低￥39.9，当前￥45.9')).toBeTruthy();
    expect(screen.getByText('历史最低 ￥39.9（11月11日）')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '近30天' }));
    expect(screen.getByLabelText('30天价格走势：最高￥49.9，最低￥45.9，当前￥45.9')).toBeTruthy();
    expect(screen.getByText('当前为30天最低价')).toBeTruthy();
    expect(screen.getByRole('button', { name: '近30天' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  it('is left out when the history holds one point', async () => {
    await render(<PriceChart history={{ points: [at(5, 1990)], asOf: now }} width={300} />);
    expect(screen.queryByTestId('price-chart')).toBeNull();
  });

  it('says so when the shorter window saw no change', async () => {
    await render(<PriceChart history={{ points: [at(60, 2990), at(50, 1990)], asOf: now }} width={300} />);
    await fireEvent.press(screen.getByRole('button', { name: '近30天' }));
    expect(screen.getByText('近30天价格没有变化')).toBeTruthy();
  });
});
