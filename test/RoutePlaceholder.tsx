import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../src/theme';

/** Stands in for a screen that is not built yet: shows the route's name and the parameters it got. */
export function RoutePlaceholder({ name }: { name: string }) {
  const route = useRoute();
  let params = '';
  try {
    params = JSON.stringify(route.params ?? {}, null, 2);
  } catch {
    params = String(route.params);
  }
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.params} testID="route-params">
        {params}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 24, paddingTop: 60 },
  name: { fontSize: 22, fontWeight: 'bold', color: colors.text },
  params: { marginTop: 12, fontSize: fontSizes.small, color: colors.textSecondary },
});
