import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Button, CardButton, IconButton, Tab, TextButton } from './Button';

const flat = (style: StyleProp<ViewStyle>): ViewStyle => StyleSheet.flatten(style) ?? {};
const styleOf = (name: string) => flat(screen.getByRole('button', { name }).props.style);

/** Puts a finger down on the control and keeps it there (the press machine measures the view). */
const hold = (name: string) =>
  fireEvent(screen.getByRole('button', { name }), 'responderGrant', {
    persist: () => {},
    currentTarget: { measure: () => {} },
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 },
  });

describe('the kit’s buttons', () => {
  it.each([
    [
      'Button',
      (onPress: () => void, disabled: boolean) => (
        <Button label="确认" onPress={onPress} disabled={disabled} />
      ),
    ],
    [
      'TextButton',
      (onPress: () => void, disabled: boolean) => (
        <TextButton label="确认" onPress={onPress} disabled={disabled} />
      ),
    ],
    [
      'IconButton',
      (onPress: () => void, disabled: boolean) => (
        <IconButton label="确认" onPress={onPress} disabled={disabled}>
          <Text>✓</Text>
        </IconButton>
      ),
    ],
    [
      'CardButton',
      (onPress: () => void, disabled: boolean) => (
        <CardButton label="确认" onPress={onPress} disabled={disabled}>
          <Text>一张卡片</Text>
        </CardButton>
      ),
    ],
  ])(
    '%s: a named button that runs once a tap, and neither runs nor looks usable while disabled',
    async (_kind, draw) => {
      const pressed: string[] = [];
      const view = await render(draw(() => pressed.push('tap'), false));
      await fireEvent.press(screen.getByRole('button', { name: '确认' }));
      expect(pressed).toEqual(['tap']);
      expect(screen.getByRole('button', { name: '确认' }).props.accessibilityState).toMatchObject({
        disabled: false,
      });
      expect(styleOf('确认').opacity).toBeUndefined();

      await view.rerender(draw(() => pressed.push('tap'), true));
      await fireEvent.press(screen.getByRole('button', { name: '确认' }));
      expect(pressed).toEqual(['tap']);
      expect(screen.getByRole('button', { name: '确认' }).props.accessibilityState).toMatchObject({
        disabled: true,
      });
      expect(styleOf('确认').opacity).toBe(0.4);
    },
  );

  it('takes taps beyond its edge where it stands alone, and none as a card or a tab among others', async () => {
    await render(
      <>
        <IconButton label="帮助" onPress={() => {}}>
          <Text>?</Text>
        </IconButton>
        <TextButton label="取消" onPress={() => {}} />
        <CardButton label="商品" onPress={() => {}}>
          <Text>商品</Text>
        </CardButton>
        <Tab label="精选" selected onPress={() => {}}>
          <Text>精选</Text>
        </Tab>
      </>,
    );
    const slop = (name: string) => screen.getByRole('button', { name }).props.hitSlop;
    expect([slop('帮助'), slop('取消'), slop('商品'), slop('精选')]).toEqual([8, 8, 0, 0]);
  });

  it('keeps a look of its own while disabled, and its state beside on/off and chosen', async () => {
    const own = { backgroundColor: 'gray' };
    await render(
      <>
        <IconButton label="已签到" onPress={() => {}} disabled disabledStyle={null} style={own}>
          <Text>已签到</Text>
        </IconButton>
        <IconButton label="已收藏" onPress={() => {}} toggled disabled>
          <Text>♥</Text>
        </IconButton>
        <Tab label="近30天" selected={false} onPress={() => {}}>
          <Text>近30天</Text>
        </Tab>
      </>,
    );
    expect(styleOf('已签到')).toEqual(own);
    expect(screen.getByRole('button', { name: '已收藏' }).props.accessibilityState).toEqual({
      disabled: true,
      checked: true,
    });
    expect(screen.getByRole('button', { name: '近30天' }).props.accessibilityState).toEqual({
      disabled: false,
      selected: false,
    });
  });

  it.each([
    ['a button fades a little', { label: '复制' }, { opacity: 0.7 }],
    [
      'a row takes the look it gives',
      { label: '我的收藏', pressedStyle: { backgroundColor: 'gainsboro' } },
      { backgroundColor: 'gainsboro' },
    ],
    ['a backdrop does not change', { label: '关闭分享', pressedStyle: null }, {}],
  ])('looks pressed while held: %s', async (_case, props, look) => {
    const base = { width: 40 };
    await render(
      <CardButton {...props} onPress={() => {}} style={base}>
        <Text>{props.label}</Text>
      </CardButton>,
    );
    expect(styleOf(props.label)).toEqual(base);
    await hold(props.label);
    await waitFor(() => expect(styleOf(props.label)).toEqual({ ...base, ...look }));
  });

  it('names a card from what it shows, on the phones from its label', async () => {
    await render(
      <CardButton label="分享赚，最高赚3元" nameFromContent onPress={() => {}}>
        <Text>分享赚</Text>
        <Text>最高赚3元</Text>
      </CardButton>,
    );
    expect(screen.getByRole('button', { name: '分享赚，最高赚3元' })).toBeTruthy();
  });
});
