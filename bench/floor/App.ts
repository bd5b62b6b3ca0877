/**
 * The smallest app of the same kind: Expo, the same React Navigation navigators as the app (a stack
 * holding bottom tabs, with link paths), and on the first tab a plain FlatList of coupon rows that
 * asks the service for the next page of 40 near the list's end, drawn with the home list's own
 * batching, window, end distance, row height and scroll events.
 * Written without JSX so that the benchmark's own type check covers it as plain TypeScript.
 */
import {
  NavigationContainer,
  type LinkingOptions,
  type NavigatorScreenParams,
} from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { createElement as h, memo, useEffect, useState } from 'react';
import { Dimensions, FlatList, Image, StyleSheet, Text, View } from 'react-native';

// The app's own list settings, from the modules its home list reads them from.
import { SCROLL_EVENT_THROTTLE, webBatching } from '../../src/component/common/listBatching';
import { sizes } from '../../src/theme';

interface Row {
  item_id?: string | number;
  title?: string;
  shortTitle?: string;
  white_image?: string;
  images?: string;
  itemPrice?: number | string;
  ticketPrice?: number | string;
  volume?: number | string;
}

const PAGE_SIZE = sizes.pageSize;
/** Every row's height, its bottom line included (the app's coupon card is as tall). */
const ROW_HEIGHT = sizes.couponCardHeight;
const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

async function fetchPage(page: number): Promise<{ rows: Row[]; last: boolean }> {
  const answer = await fetch(`/api/list/get?page=${page}&pageSize=${PAGE_SIZE}&source=0&pt=app`);
  const body = (await answer.json()) as { data?: { items?: Row[]; page?: number; maxPage?: number } };
  const rows = Array.isArray(body.data?.items) ? body.data.items : [];
  return { rows, last: rows.length === 0 || Number(body.data?.page) >= Number(body.data?.maxPage) };
}

const CouponRow = memo(function CouponRow({ row }: { row: Row }) {
  const title = text(row.shortTitle) || text(row.title);
  const picture = text(row.white_image) || text(row.images);
  const after = Math.max(0, Number(row.itemPrice) - Number(row.ticketPrice) || 0);
  return h(
    View,
    { style: styles.row, accessibilityLabel: title },
    h(Image, { source: { uri: picture ? `${picture}_240x240` : undefined }, style: styles.picture }),
    h(
      View,
      { style: styles.info },
      h(Text, { numberOfLines: 2, style: styles.title }, title),
      h(Text, { style: styles.price }, `￥${Math.round(after * 100) / 100}`),
      h(Text, { style: styles.sales }, Number(row.volume) > 0 ? `${text(row.volume)}人付款` : '热卖中'),
    ),
  );
});

/** Page bookkeeping outside React: one request at a time, none after the last page. */
function createPager(append: (rows: Row[]) => void) {
  let page = 0;
  let busy = false;
  let last = false;
  return () => {
    if (busy || last) return;
    busy = true;
    fetchPage(page + 1)
      .then((next) => {
        page += 1;
        last = next.last;
        append(next.rows);
      })
      .catch(() => undefined)
      .finally(() => {
        busy = false;
      });
  };
}

function CouponList() {
  const [rows, setRows] = useState<Row[]>([]);
  const [more] = useState(() => createPager((next) => setRows((old) => old.concat(next))));
  // The home list asks for its next page a fixed distance from its end; the platform list takes
  // that distance in visible lengths.
  const [viewport, setViewport] = useState(() => Dimensions.get('window').height);

  useEffect(() => more(), [more]);

  return h(FlatList<Row>, {
    data: rows,
    keyExtractor: (row, index) => `${text(row.item_id)}-${index}`,
    renderItem: ({ item }) => h(CouponRow, { row: item }),
    onEndReached: more,
    onLayout: (e) => {
      const height = e.nativeEvent.layout.height;
      if (height > 0) setViewport(height);
    },
    onEndReachedThreshold: Math.max(0.01, sizes.endReachedThreshold / Math.max(1, viewport)),
    // The home list's settings in the browser: a few rows first, six a batch, a window of 21
    // screens, and rows placed by arithmetic. With settings of its own the floor would compare
    // batch sizes rather than what each list costs to draw and keep.
    ...webBatching,
    scrollEventThrottle: SCROLL_EVENT_THROTTLE,
    getItemLayout: (_rows, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index }),
  });
}

function Blank() {
  return h(View, { style: styles.blank }, h(Text, null, 'floor'));
}

const Tab = createBottomTabNavigator();
const Stack = createStackNavigator();

function Tabs() {
  return h(
    Tab.Navigator,
    null,
    h(Tab.Screen, { name: 'Home', component: CouponList }),
    h(Tab.Screen, { name: 'Mine', component: Blank }),
  );
}

type Screens = {
  Tabs: NavigatorScreenParams<{ Home: undefined; Mine: undefined }>;
  Detail: { itemId: string };
};

const linking: LinkingOptions<Screens> = {
  prefixes: ['floor://'],
  config: {
    screens: {
      Tabs: { path: '', screens: { Home: '', Mine: 'mine' } },
      Detail: 'detail/:itemId',
    },
  },
};

export function App() {
  const stack = h(Stack.Navigator, {
    screenOptions: { headerShown: false },
    children: [
      h(Stack.Screen, { key: 'tabs', name: 'Tabs', component: Tabs }),
      h(Stack.Screen, { key: 'detail', name: 'Detail', component: Blank }),
    ],
  });
  return h(NavigationContainer<Screens>, { linking, children: stack });
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: '#fff',
    borderBottomWidth: 1,
    borderBottomColor: '#eee',
  },
  picture: { width: 140, height: 140 },
  info: { flex: 1, height: 140, marginLeft: 10, justifyContent: 'space-between' },
  title: { fontSize: 14, color: '#333' },
  price: { fontSize: 16, color: '#f54e54' },
  sales: { fontSize: 12, color: '#999' },
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
