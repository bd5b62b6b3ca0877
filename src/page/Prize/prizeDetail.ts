import type { PrizeDetail } from '../../data/prize';

export const membersLine = (memberCount: number) => `已有 ${memberCount} 人参与，`;

export const cardsLine = (d: PrizeDetail) =>
  `剩余可用星卡 ${d.userTicketCount} 张，本活动已使用 ${d.hasTakeIn} 张星卡`;

export const RULES_TITLE = '抽奖规则';
export const RULES = [
  '抽奖过程绝对公正，具体抽奖规则和流程如下：',
  '1.抽奖者需要有星卡，星卡可以通过签到和邀请好友等活动获得',
  '2.点击一次参与抽奖会消耗一张星卡，一次抽奖可以使用多张星卡，使用星卡越多，中奖概率越大',
  '3.开奖时间前可以参与抽奖，开奖之后无法参与抽奖',
  '4.抽奖过程将由电脑程序随机抽取指定个数的中奖者，抽奖环节完全随机，没有任何人为干预。',
  '5.中奖后可以填写收货地址和收货人，蓝莓莓会和您取得联系，以便确认是否收到奖品。',
  '6.奖品将由蓝莓莓提供，与Apple等其他公司没有任何关系。',
  '7.看不懂？没关系，参与就可以啦，及时关注蓝莓莓，听说经常打开蓝莓莓APP的人运气都比较好咯~',
  '8.本次活动最终解释权归蓝莓莓所有~',
] as const;

export const CARD_HINT = '使用星卡可以参与抽奖，一个抽奖活动可以使用多张，使用星卡越多，中奖几率会更高！';
