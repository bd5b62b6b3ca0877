/**
 * The remote configuration, articles and feed posts. Service addresses are stored as paths ("/…")
 * and become absolute at answer time; feed texts carry ORIGIN_TOKEN where the address must appear
 * inside free text.
 */
import type { ArticleRow, FeedRow } from '../db/tables';
import { ORIGIN_TOKEN } from '../db/content';
import { Random } from './random';
import { afterCoupon } from '../records';
import { TOPIC_MIDS, makeItem, taobaoItemId } from './items';
import { categories } from './vocab';

export function makeConfig(items: number) {
  const topic = (title: string, mid: number) => ({ page: 'Topic', params: { title, params: { mid } } });
  const itemLink = (id: number) => `/tb/coupon/${taobaoItemId(Math.min(id, items))}`;
  return {
    meteData: {
      types: [
        { label: '精选', value: -1 },
        ...categories.map((category, index) => ({
          label: category.label,
          value: category.value.includes('.') ? category.value : Number(category.value),
          ...(index === categories.length - 1 ? { type: -1 } : {}),
        })),
      ],
    },
    banner: [
      { img: '/img/banner/1.jpg', needLogin: false, type: 2, ...topic('有好货', TOPIC_MIDS[0]) },
      { img: '/img/banner/2.jpg', needLogin: false, type: 1, url: '/recommend' },
      { img: '/img/banner/3.jpg', needLogin: false, type: 0, url: itemLink(3) },
      { img: '/img/banner/4.jpg', needLogin: true, type: 2, page: 'PrizeList', params: {} },
    ],
    recommendCard: {
      cardList: [
        {
          title: '品牌券',
          subTitle: '大牌好券天天领',
          imgUrl: '/img/card/1.jpg',
          type: 2,
          params: topic('品牌券', 3786),
        },
        {
          title: '潮流范',
          subTitle: '时髦单品',
          imgUrl: '/img/card/2.jpg',
          type: 2,
          params: topic('潮流范', 4093),
        },
        {
          title: '优惠快报',
          subTitle: '编辑精选',
          imgUrl: '/img/card/3.jpg',
          type: 2,
          params: { page: 'PageList', params: {} },
        },
      ],
    },
    adBanner: {
      show: true,
      url: '/img/ad/1.jpg',
      width: 750,
      height: 200,
      needLogin: false,
      params: { type: 2, params: topic('特惠商品', 4094) },
    },
    homeModal: {
      show: true,
      id: 3,
      img: '/img/modal/1.jpg',
      text: '新人专享福利',
      sourceWidth: 600,
      sourceHeight: 800,
      start: '2026-01-01 00:00:00',
      end: '2030-12-31 23:59:59',
      duration: 86400,
      showTimes: 1,
      params: { type: 2, page: 'PrizeList', params: {} },
    },
    homeTip: {
      label: '新人福利',
      text: '新用户领券下单立享补贴，点击查看',
      rightText: '查看',
      url: '/explain',
    },
    detailTip: { label: '省钱攻略', text: '先领券再下单，最高可省一半', rightText: '了解', url: '/explain' },
    mineTip: {
      label: '提现说明',
      text: '每月23日后可提现上月结算收益',
      rightText: '详情',
      url: '/mine/withdraw',
    },
    android: 4.5,
    ios: 4.5,
    url: { android: '/recommend', ios: '/recommend' },
    tklOpen: true,
    joinTip: '淘宝授权后下单或分享产品可以获得收益哦',
    joinUrl: '/agent/join',
    getHighUrl: '/agent/high',
    pid: 'mm_10000001_20000001_30000001',
    ruleUrl: '/explain',
    priQrCode: '/img/qr/private.png',
    pubQrCode: '/img/qr/public.png',
    wxh: 'lanmeimei_kefu',
    pageMap: {
      '/item': 'Detail',
      item: 'Detail',
      '/item/': 'Detail',
      '/prize': 'PrizeList',
      '/login': 'Login',
    },
    prizeOpen: { '4.5': true },
    mineBanner: {
      img: '/img/minebanner/1.jpg',
      label: '0元福利',
      needLogin: true,
      type: 2,
      params: { page: 'PrizeList', params: {} },
    },
    downloadUrl: '/recommend',
    inviteUrl: '/invite',
    taobaoOauthUrl: '/authorize?response_type=code&client_id=24000000&redirect_uri=',
    taobaoOauthBackUrl: '/oauth/taobao/callback',
  };
}

const DATE_BASE = Date.UTC(2026, 11, 22, 10, 0, 0);

function stamp(minutesAgo: number): string {
  const date = new Date(DATE_BASE - minutesAgo * 60_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`;
}

export function makeArticles(items: number): ArticleRow[] {
  const random = new Random(99);
  const rows: ArticleRow[] = [];
  const titles = [
    '年货节省钱攻略',
    '冬季保暖好物',
    '学生党平价清单',
    '办公室零食推荐',
    '居家收纳神器',
    '数码配件精选',
  ];
  for (let id = 1; id <= 36; id++) {
    const itemIds = id % 6 === 5 ? [] : Array.from({ length: random.int(2, 5) }, () => random.int(1, items));
    const bare = id % 6 === 5;
    rows.push({
      id,
      image: id % 7 === 3 ? '' : `/img/article/${id}.jpg`,
      title: `${titles[id % titles.length]}（第${id}期）`,
      sub_title: random.pick(['限时大额券', '编辑精选', '全网低价', '每日更新']),
      update_at: stamp(id * 600),
      is_top: id <= 2 ? 1 : 0,
      description: bare ? '' : '本期为大家整理了近期值得入手的好物，先领券再下单，到手价更低。',
      pages: JSON.stringify(bare ? [] : [{ title: '新手必读', desc: '如何领券更省钱', url: '/explain' }]),
      urls: JSON.stringify(
        bare
          ? []
          : itemIds.slice(0, 2).map((item) => ({
              title: '直达领券',
              desc: '点击领取优惠券',
              url: `/tb/coupon/${taobaoItemId(item)}`,
            })),
      ),
      item_ids: JSON.stringify(itemIds),
    });
  }
  return rows;
}

export function makeFeed(items: number): FeedRow[] {
  const random = new Random(123);
  const rows: FeedRow[] = [];
  const names = ['莓小编', '省钱小助手', '好物种草机', '蓝莓莓官方'];
  for (let id = 1; id <= 45; id++) {
    const item = random.int(1, items);
    const couponUrl = `${ORIGIN_TOKEN}/tb/coupon/${taobaoItemId(item)}`;
    const pageUrl = `${ORIGIN_TOKEN}/explain`;
    const withLinks = id % 3 !== 0;
    const text = withLinks
      ? `今日好价推荐第${id}弹：领券地址 ${couponUrl} 更多玩法看这里 ${pageUrl} 手慢无！`
      : `第${id}期晒单：质量不错，已经回购三次了，推荐给大家。`;
    const urlList = withLinks
      ? [
          // Given out of text order on purpose: readers sort by position.
          { url: pageUrl, type: 2 },
          { url: couponUrl, type: 1 },
        ]
      : [];
    const pictures = id % 5 === 0 ? 0 : [1, 3, 4, 6, 9][id % 5];
    const itemList = Array.from({ length: pictures }, (_, k) => {
      if (k % 2 === 0) {
        const goods = 1 + ((item + k) % items);
        // Drawn still, so that the rest of the demo content stays as it was.
        random.int(9, 199);
        const { item_price: itemPrice, ticket_price: ticketPrice } = makeItem(goods, items);
        return {
          img: `${ORIGIN_TOKEN}/img/item/${goods}.jpg`,
          itemId: taobaoItemId(goods),
          price: afterCoupon(itemPrice, ticketPrice),
        };
      }
      return { img: `${ORIGIN_TOKEN}/img/feed/${id}-${k}.jpg` };
    });
    rows.push({
      id,
      avatar: `/img/avatar/${1 + (id % names.length)}.jpg`,
      name: names[id % names.length],
      update_at: stamp(id * 37),
      text,
      url_list: id === 7 ? 'not json' : JSON.stringify(urlList),
      item_list: JSON.stringify(itemList),
    });
  }
  return rows;
}
