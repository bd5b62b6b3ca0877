import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BackButton } from './BackButton';
import { HeaderBar, headerHeight } from './HeaderBar';
import { TipBar } from './TipBar';

describe('HeaderBar', () => {
  it.each<[string, false | undefined | React.ReactNode, boolean]>([
    ['leftBtn false has no left slot', false, false],
    ['no leftBtn keeps an empty left slot', undefined, true],
    ['a leftBtn sits in the left slot', <Text key="b">左</Text>, true],
  ])('%s', async (_name, leftBtn, hasLeft) => {
    await render(
      <HeaderBar leftBtn={leftBtn} centerContent={<Text>标题</Text>} rightBtn={<Text>右</Text>} />,
    );
    expect(screen.queryByTestId('header-left') !== null).toBe(hasLeft);
    expect(screen.getByTestId('header-center')).toHaveTextContent('标题');
    expect(screen.getByTestId('header-right')).toHaveTextContent('右');
  });

  it('is 64 points high with room for the status bar on an iPhone without a notch, white unless told', async () => {
    expect(headerHeight).toBe(64);
    await render(<HeaderBar />);
    expect(screen.getByTestId('header-bar')).toHaveStyle({
      height: 64,
      paddingTop: 18,
      backgroundColor: '#ffffff',
    });
    await render(<HeaderBar bgColor="#f54e54" />);
    expect(screen.getByTestId('header-bar')).toHaveStyle({ backgroundColor: '#f54e54' });
  });

  it('back button is a labelled control', async () => {
    const onPress = jest.fn();
    await render(<BackButton onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(onPress).toHaveBeenCalled();
  });
});

describe('TipBar', () => {
  it.each<[string, Record<string, unknown> | null | undefined, string[]]>([
    ['text and rightText', { text: '公告', rightText: '查看' }, ['公告', '查看']],
    ['label when there is no text', { label: '提示' }, ['提示']],
    ['text before label', { text: '甲', label: '乙' }, ['甲']],
  ])('draws %s', async (_name, params, texts) => {
    const onPress = jest.fn();
    await render(<TipBar params={params} onPress={onPress} />);
    for (const t of texts) expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByTestId('tip-bar')).toHaveStyle({ height: 30, backgroundColor: '#ff6277' });
    await fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown> | null | undefined]>([
    ['only rightText', { rightText: '查看' }],
    ['an empty record', {}],
    ['null', null],
    ['nothing', undefined],
    ['texts of the wrong type', { text: {}, label: [] }],
  ])('draws nothing for %s', async (_name, params) => {
    await render(<TipBar params={params} />);
    expect(screen.queryByTestId('tip-bar')).toBeNull();
  });
});
