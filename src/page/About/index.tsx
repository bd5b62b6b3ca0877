import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CardButton } from '../../component/ui/Button';

import { BackButton } from '../../component/common/BackButton';
import { HeaderBar } from '../../component/common/HeaderBar';
import { spokenName } from '../../component/common/spokenName';
import type { MainScreenProps } from '../../navigation/types';
import { useAppSelector } from '../../store/hooks';
import { colors, fontSizes } from '../../theme';
import { savePicture } from '../../util/savePicture';

const CAPTION = '点击保存二维码';

/** A QR picture that is saved when tapped; named by its caption first, then by whose code it is. */
function QrCode({ uri, whose }: { uri: string; whose: string }) {
  return (
    <CardButton onPress={() => void savePicture(uri)} label={spokenName(CAPTION, whose)} style={styles.qrBox}>
      {uri ? <Image source={{ uri }} style={styles.qr} /> : <View style={styles.qr} />}
      <Text style={styles.caption}>{CAPTION}</Text>
    </CardButton>
  );
}

export default function About({ navigation }: MainScreenProps<'About'>) {
  const config = useAppSelector((state) => state.config.config);
  const { wxh } = config;
  return (
    <View style={styles.page}>
      <HeaderBar
        leftBtn={<BackButton onPress={() => navigation.goBack()} />}
        centerContent={<Text style={styles.title}>联系我们</Text>}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.text}>关注蓝莓莓公众号，获取一手信息</Text>
        <QrCode uri={config.pubQrCode} whose="蓝莓莓公众号" />
        <Text style={[styles.text, styles.gap]}>联系小莓，加小莓微信</Text>
        <QrCode uri={config.priQrCode} whose="小莓微信" />
        {wxh ? <Text style={styles.text}>{`微信号：${wxh}`}</Text> : null}
        <Text style={[styles.note, styles.gap]}>
          蓝莓莓是一个搜集大量优惠券的APP，在这里可以通过领券省很多很多钱，记得给蓝莓莓好评哦~！
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  title: { fontSize: fontSizes.large, color: colors.text },
  body: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 24 },
  text: { fontSize: fontSizes.normal, color: colors.text, textAlign: 'center' },
  gap: { marginTop: 30 },
  qrBox: { alignItems: 'center', marginVertical: 12 },
  qr: { width: 120, height: 120, backgroundColor: colors.background },
  caption: { marginTop: 6, fontSize: fontSizes.small, color: colors.textMuted },
  note: { fontSize: fontSizes.body, color: colors.textSecondary, lineHeight: 20, textAlign: 'center' },
});
