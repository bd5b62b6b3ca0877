import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '../../component/common/icons';
import { IconButton, TextButton } from '../../component/ui/Button';
import { useBackCloses } from '../../platform/backSteps/useBackCloses';
import { clipboard } from '../../platform/clipboard';
import { onAppForeground } from '../../platform/linking';
import { lmmUrl } from '../../store/constants';
import { globals } from '../../lib/globals';
import type { UserInfo } from '../../data/user';
import { screenW } from '../../lib/metrics';
import { colors, fontSizes } from '../../theme';
import { lookUpCopiedText } from '../../data/item';
import { decideClipboard } from './clipboardRules';

/**
 * The pushes this component needs, one overload per route, so that each route name is checked
 * against its own params.
 */
export interface ClipboardNavigator {
  push(name: 'Login', params: { inviteCode: string }): void;
  push(name: 'SearchList', params: { searchKey: string }): void;
  push(name: 'Detail', params: { itemId: string; item: { item_id: string; title: string } }): void;
}

/**
 * `model` picks the buttons: 1 offers only a search for `clipboardText`, with `itemId` empty; 2
 * means the lookup found an item, so `clipboardText` is its title and `itemId` opens it in Detail.
 */
interface PromptState {
  clipboardText: string;
  model: 1 | 2;
  itemId: string;
}

/**
 * A failed write is swallowed here, which lets callers start it with `void` without an unhandled
 * rejection.
 */
const clearClipboard = () => clipboard.setString('').catch(() => undefined);

/**
 * Offers a coupon search for what the user copied in another app, each time the app comes back to
 * the foreground. Placed once on the home screen and kept for the life of the app.
 *
 * It looks when the app comes to the foreground, never when the home tab is merely shown again:
 * a text the user copied inside the app (a share text on AgentShare) is on its way to another app
 * and must still be there. The first look waits until the home tab is first shown, so that a screen
 * opened by a link at start is not covered.
 */
export function ClipboardPrompt({
  navigation,
  userInfo,
  homeShown,
}: {
  navigation: ClipboardNavigator;
  userInfo: UserInfo;
  /** The home tab is the screen showing. */
  homeShown: boolean;
}) {
  const [prompt, setPrompt] = useState<PromptState | null>(null);
  const user = useRef(userInfo);
  useEffect(() => {
    user.current = userInfo;
  }, [userInfo]);

  const checkClipBoard = useCallback(async () => {
    let copied: string;
    try {
      copied = await clipboard.getString();
    } catch {
      return;
    }
    const decision = decideClipboard(typeof copied === 'string' ? copied : '', {
      lmmUrl,
      loggedIn: Boolean(user.current?.user_id),
      tklOpen: globals.tklOpen === true,
    });
    switch (decision.kind) {
      case 'invite':
        navigation.push('Login', { inviteCode: decision.code });
        void clearClipboard();
        break;
      case 'lookup':
        try {
          const found = await lookUpCopiedText(decision.text);
          setPrompt({ clipboardText: found.title, model: 2, itemId: found.itemId });
        } catch {
          setPrompt({ clipboardText: decision.fallback, model: 1, itemId: '' });
        }
        void clearClipboard();
        break;
      case 'search':
        setPrompt({ clipboardText: decision.text, model: 1, itemId: '' });
        break;
      default:
        break;
    }
  }, [navigation]);

  useEffect(() => onAppForeground(() => void checkClipBoard()), [checkClipBoard]);
  const firstLook = useRef(false);
  useEffect(() => {
    if (!homeShown || firstLook.current) return;
    firstLook.current = true;
    void checkClipBoard();
  }, [homeShown, checkClipBoard]);

  const close = () => {
    setPrompt(null);
    void clearClipboard();
  };
  // A step back closes the prompt; a button that opens a screen gives that step up first, and the
  // screen opens once the browser has taken it back.
  const leave = useBackCloses(prompt !== null, close);
  const search = () => {
    const searchKey = prompt?.clipboardText ?? '';
    const left = leave();
    close();
    void left.then(() => navigation.push('SearchList', { searchKey }));
  };
  const openItem = () => {
    const { itemId, clipboardText } = prompt ?? { itemId: '', clipboardText: '' };
    const left = leave();
    close();
    void left.then(() =>
      navigation.push('Detail', { itemId, item: { item_id: itemId, title: clipboardText } }),
    );
  };

  if (!prompt) return null;
  return (
    <Modal transparent animationType="fade" visible onRequestClose={close} accessibilityLabel="快速搜券">
      {/* The dimmed screen around the box closes the prompt; it does not fade under a finger. */}
      <IconButton style={styles.mask} onPress={close} label="关闭快速搜券" hitSlop={0} pressedStyle={null}>
        <View style={styles.box}>
          <Text style={styles.title}>快速搜券</Text>
          <View style={styles.body}>
            <View style={styles.textBox}>
              <Text style={styles.copied} numberOfLines={2}>
                {prompt.clipboardText}
              </Text>
            </View>
            {prompt.model === 1 ? (
              <>
                <TextButton
                  label="一键搜券"
                  style={[styles.pill, styles.filled, styles.wide]}
                  textStyle={styles.filledText}
                  onPress={search}
                />
                <Text style={styles.note}>
                  蓝莓莓检测到了您复制了一段文字，点击一键搜券可以快速查询相关优惠券
                </Text>
              </>
            ) : (
              <>
                <View style={styles.row}>
                  {/* Side by side a few points apart: their slops must not meet between them. */}
                  <TextButton
                    label="搜索更多"
                    style={[styles.pill, styles.outlined]}
                    textStyle={styles.outlinedText}
                    onPress={search}
                    hitSlop={4}
                  />
                  <TextButton
                    label="查看优惠"
                    style={[styles.pill, styles.filled]}
                    textStyle={styles.filledText}
                    onPress={openItem}
                    hitSlop={4}
                  />
                </View>
                <Text style={styles.note}>蓝莓莓检测到了您复制了一段文字，可以快速查询相关优惠券</Text>
              </>
            )}
          </View>
        </View>
        <IconButton style={styles.close} onPress={close} label="关闭">
          <Ionicons name="close-circle-outline" size={28} color={colors.white} />
        </IconButton>
      </IconButton>
    </Modal>
  );
}

const pink = colors.shareEarn;
const styles = StyleSheet.create({
  mask: { flex: 1, backgroundColor: colors.maskDark, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: screenW * 0.7,
    height: 240,
    backgroundColor: colors.white,
    borderRadius: 8,
    overflow: 'hidden',
  },
  title: {
    backgroundColor: pink,
    color: colors.white,
    textAlign: 'center',
    lineHeight: 40,
    fontSize: fontSizes.title,
  },
  body: { flex: 1, paddingHorizontal: 15, justifyContent: 'space-around' },
  textBox: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.separator,
    borderRadius: 4,
    padding: 8,
  },
  copied: { textAlign: 'center', color: colors.text, fontSize: fontSizes.normal },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  pill: { height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', width: '47%' },
  wide: { width: '100%' },
  filled: { backgroundColor: pink },
  outlined: { borderWidth: 1, borderColor: pink },
  filledText: { color: colors.white, fontSize: 15 },
  outlinedText: { color: pink, fontSize: 15 },
  note: { color: colors.textMuted, fontSize: fontSizes.small, lineHeight: 17 },
  close: { position: 'absolute', bottom: 80, alignSelf: 'center' },
});
