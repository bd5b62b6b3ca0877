/** Texts of the help, policy and account pages. */
export interface HelpPage {
  path: string;
  title: string;
  /** Shows the logged-in account at the top. */
  personal: boolean;
  sections: { heading: string; lines: string[] }[];
}

export const helpPages: HelpPage[] = [
  {
    path: '/explain',
    title: '使用说明',
    personal: false,
    sections: [
      { heading: '什么是优惠券', lines: ['优惠券是淘宝、天猫商家发放的店铺券，领取后下单可直接抵扣。'] },
      {
        heading: '如何领券购买',
        lines: [
          '1. 在蓝莓莓找到心仪商品，点击“领券抢购”。',
          '2. 跳转到手机淘宝领取优惠券。',
          '3. 在淘宝下单时自动使用优惠券。',
        ],
      },
      { heading: '为什么要拍多件', lines: ['部分优惠券需要满一定金额才能使用，单件不够时需要购买多件。'] },
    ],
  },
  {
    path: '/privacy_policy.html',
    title: '隐私政策',
    personal: false,
    sections: [
      {
        heading: '我们收集的信息',
        lines: ['为提供登录、收藏和收益结算服务，我们会收集你的手机号和使用记录。'],
      },
      { heading: '信息的使用', lines: ['你的信息仅用于提供本应用的服务，不会出售给任何第三方。'] },
      { heading: '联系我们', lines: ['如对本政策有疑问，可在“关于我们”页面联系客服。'] },
    ],
  },
  {
    path: '/agent/upgrade',
    title: '代理等级',
    personal: true,
    sections: [
      {
        heading: '代理',
        lines: [
          '在“我的”页面完成淘宝授权即可成为代理，分享商品被购买后获得佣金。',
          '佣金在买家确认收货后结算，每月23日后可提现上月结算收益。',
        ],
      },
      {
        heading: '黄金会员',
        lines: [
          '邀请好友注册并开通代理，达到要求后升级为黄金会员。',
          '黄金会员享有邀请分成：邀请的好友开通分享赚以后，好友订单结算佣金的10%作为分成，结算后可提现。',
        ],
      },
      { heading: '如何查看等级', lines: ['“我的”页面顶部个人信息右侧显示你当前的等级。'] },
    ],
  },
  {
    path: '/mine/agent/faq',
    title: '常见问题',
    personal: false,
    sections: [
      {
        heading: '收益什么时候到账？',
        lines: ['买家确认收货后订单结算，结算佣金在次月23日计入可提现余额。'],
      },
      {
        heading: '为什么订单没有收益？',
        lines: ['买家未通过你的分享链接下单，或订单已退款（已失效）时不计收益。'],
      },
      {
        heading: '“本月成交”和“本月结算”有什么不同？',
        lines: ['本月成交是本月付款订单的预估佣金；本月结算是本月已结算订单的佣金。'],
      },
      {
        heading: '提现有什么要求？',
        lines: ['单次提现金额不低于1元，不超过可提现余额；提现将在3个工作日内到账。'],
      },
    ],
  },
];
