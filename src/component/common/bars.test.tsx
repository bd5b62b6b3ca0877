import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { BackButton } from './BackButton';
import { HeaderBar } from './HeaderBar';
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

  // The status bar (or notch) and a landscape phone's sides, as the platform reports them.
  it.each([
    ['a window without insets', { top: 0, right: 0, bottom: 0, left: 0 }, 44],
    ['an iPhone with a Dynamic Island', { top: 59, right: 0, bottom: 34, left: 0 }, 103],
    ['an Android phone drawn edge to edge', { top: 24, right: 0, bottom: 16, left: 0 }, 68],
    ['a notch phone held sideways', { top: 0, right: 47, bottom: 21, left: 47 }, 44],
  ])(
    'on %s keeps its controls clear of the system bars, white unless told',
    async (_name, insets, height) => {
      const safeArea = require('react-native-safe-area-context') as { useSafeAreaInsets: () => unknown };
      const spy = jest.spyOn(safeArea, 'useSafeAreaInsets').mockReturnValue(insets);
      await render(<HeaderBar />);
      expect(screen.getByTestId('header-bar')).toHaveStyle({
        height,
        paddingTop: insets.top,
        paddingLeft: insets.left,
        paddingRight: insets.right,
        backgroundColor: '#ffffff',
      });
      await render(<HeaderBar bgColor="#f54e54" />);
      expect(screen.getAllByTestId('header-bar').at(-1)).toHaveStyle({ backgroundColor: '#f54e54' });
      spy.mockRestore();
    },
  );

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
