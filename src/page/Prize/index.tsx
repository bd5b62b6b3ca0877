import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { failureText } from '../../data/failure';
import { getPrize, takeIn, type PrizeDetail } from '../../data/prize';
import { TitleBar } from '../../component/common/TitleBar';
import { LoadingIndicator } from '../../component/common/LoadingIndicator';
import { toast } from '../../lib/toast';
import type { MainScreenProps } from '../../navigation/types';
import { colors } from '../../theme';
import { PrizeBody } from './PrizeBody';
import { logger } from '../../lib/log';

/** "福利详情": one draw, its entry by star cards, the result once drawn. */
export default function Prize({ navigation, route }: MainScreenProps<'Prize'>) {
  const [prize, setPrize] = useState<PrizeDetail | null>(null);
  const id = route.params?.id;
  const mounted = useRef(true);

  const getPrizeInfo = () =>
    getPrize(id).then(
      (detail) => {
        if (mounted.current) setPrize(detail);
      },
      // The loading indicator stays; the back arrow still works.
      (error: unknown) => logger.info('prize/get failed:', failureText(error)),
    );

  useEffect(() => {
    mounted.current = true;
    void getPrizeInfo();
    return () => {
      mounted.current = false;
    };
    // Loaded once when shown, and again after each accepted entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Every tap is a request of its own: the service counts the cards and refuses what it must.
  const onTakeIn = () => {
    if (!prize) return;
    takeIn(prize.id).then(
      (taken) => {
        if (!taken) return;
        toast.show('参与成功');
        void getPrizeInfo();
      },
      (error: unknown) => toast.show(failureText(error)),
    );
  };

  return (
    <View style={styles.page}>
      <TitleBar title="福利详情" onBack={() => navigation.goBack()} />
      {prize ? (
        <PrizeBody
          prize={prize}
          onTakeIn={onTakeIn}
          onExpress={() => navigation.push('PrizeExpress', { id: prize.winTicketId })}
          onUsers={() => navigation.push('PrizeUserList', { id: prize.id })}
        />
      ) : (
        <LoadingIndicator style={styles.loading} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  loading: { flex: 1 },
});
