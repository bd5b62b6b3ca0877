import { ScrollView, StyleSheet } from 'react-native';

import { AccountHeader } from '../../component/account/AccountHeader';
import type { VipScreenProps } from '../../navigation/types';
import { useAppSelector } from '../../store/hooks';
import { colors } from '../../theme';

/** The account header alone: the level shows whenever there is one and does nothing on a tap. */
export default function Vip({ navigation }: VipScreenProps) {
  const userInfo = useAppSelector((state) => state.user.userInfo);
  const level = userInfo.userLevel;
  return (
    <ScrollView style={styles.page}>
      <AccountHeader
        userInfo={userInfo}
        badge={level ? { kind: 'level', label: level } : null}
        onLogin={() => navigation.navigate('Login')}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.background } });
