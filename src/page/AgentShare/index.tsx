import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BackButton } from '../../component/common/BackButton';
import { HeaderBar } from '../../component/common/HeaderBar';
import { LoadingIndicator } from '../../component/common/LoadingIndicator';
import { ShareSheet } from '../../component/common/ShareSheet';
import { TipBar } from '../../component/common/TipBar';
import { toast } from '../../lib/toast';
import type { MainScreenProps } from '../../navigation/types';
import { clipboard } from '../../platform/clipboard';
import { saveToAlbum } from '../../platform/photoAlbum';
import { CONFIG_WAIT_MS, configArrived, whenArrived } from '../../store/arrival';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { parseItem, type Item } from '../../data/itemModel';
import { colors, fontSizes } from '../../theme';
import { loadItem, loadTkl, openedItem } from '../../data/item';
import { PosterBlock } from './PosterBlock';
import { agentShareText, rewardText, tklLink } from './shareText';
import { logger } from '../../lib/log';
import { IconButton } from '../../component/ui/Button';

export default function AgentShare({ navigation, route }: MainScreenProps<'AgentShare'>) {
  const { id: itemId, item: given } = openedItem(route.params);
  const [item, setItem] = useState<Item | null>(() => (given ? parseItem(given) : null));
  const [itemError, setItemError] = useState('');
  const [shareText, setShareText] = useState('');
  const [tkl, setTkl] = useState('');
  const ruleUrl = useAppSelector((state) => state.config.config.ruleUrl);
  const store = useAppStore();

  // Opened by its link path the screen has only an id; the record is loaded for it.
  useEffect(() => {
    if (item || !itemId) return;
    whenArrived(store, configArrived, CONFIG_WAIT_MS)
      .then(() => loadItem(itemId, store.getState().config.config.pid))
      .then(setItem, (error: unknown) =>
        setItemError(error instanceof Error && error.message ? error.message : '商品加载失败'),
      );
  }, [item, itemId, store]);

  useEffect(() => {
    if (!item) return;
    loadTkl(tklLink(item)).then(
      (code) => {
        setShareText(agentShareText(item, code));
        setTkl(code);
      },
      (error: unknown) => logger.info('url/getTkl failed:', error),
    );
  }, [item]);

  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Home'));
  const openRules = () => {
    if (ruleUrl) navigation.navigate('Web', { url: ruleUrl });
  };
  const copyShareText = () =>
    clipboard.setString(shareText).then(
      () => toast.show('复制成功'),
      () => toast.show('复制失败'),
    );
  const savePoster = (poster: string) =>
    saveToAlbum(poster).then(
      () => toast.show('保存成功'),
      () => toast.show('保存失败'),
    );

  let content;
  if (item) {
    content = (
      <>
        <TipBar params={{ text: rewardText(item), rightText: '规则' }} onPress={openRules} />
        <ScrollView style={styles.page} contentContainerStyle={styles.pageContent}>
          <Text style={styles.caption}>分享文案 点击复制发送给好友</Text>
          <View style={styles.textBox}>
            <ScrollView nestedScrollEnabled>
              <Text selectable style={styles.shareText} testID="share-text">
                {shareText}
              </Text>
            </ScrollView>
          </View>
          <IconButton onPress={copyShareText} label="复制文案" style={styles.copyButton}>
            <Text style={styles.copyText}>复制文案</Text>
          </IconButton>
          <ShareSheet noModal target="文案" type="text" model copyText={shareText} />
          <PosterBlock item={item} tkl={tkl} shareText={shareText} onSave={savePoster} />
        </ScrollView>
      </>
    );
  } else if (itemError || !itemId) {
    content = <Text style={styles.notice}>{itemError || '没有要分享的商品'}</Text>;
  } else {
    content = <LoadingIndicator />;
  }

  return (
    <View style={styles.screen}>
      <HeaderBar
        leftBtn={<BackButton onPress={back} />}
        centerContent={<Text style={styles.headerTitle}>创建分享</Text>}
      />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  headerTitle: { fontSize: fontSizes.large, color: colors.text },
  page: { flex: 1 },
  pageContent: { paddingBottom: 24 },
  caption: { marginTop: 12, marginHorizontal: 12, fontSize: fontSizes.normal, color: colors.textSecondary },
  textBox: {
    height: 160,
    marginTop: 8,
    marginHorizontal: 12,
    padding: 10,
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  shareText: { fontSize: fontSizes.body, color: colors.text, lineHeight: 20 },
  copyButton: {
    alignSelf: 'center',
    marginVertical: 12,
    paddingHorizontal: 30,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: colors.accent,
  },
  copyText: { fontSize: fontSizes.normal, color: colors.white },
  notice: { marginTop: 60, textAlign: 'center', fontSize: fontSizes.normal, color: colors.textMuted },
});
