import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../navigation/types';

// Minimal start screen until the start-up loads are wired: gives way to the tabs.
export default function Welcome({ navigation }: MainScreenProps<'Welcome'>) {
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('Home'), 1800);
    return () => clearTimeout(timer);
  }, [navigation]);
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#ffffff' } });
