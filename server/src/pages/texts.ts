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
    title: '成为代理',
    personal: true,
    sections: [
      {
        heading: '代理权益',
        lines: ['完成淘宝授权即可成为代理，分享商品被购买后获得佣金。', '升级为高级代理，佣金比例更高。'],
      },
      { heading: '如何升级', lines: ['邀请好友注册并完成授权，达到要求后自动升级。'] },
    ],
  },
  {
    path: '/mine/agent/faq',
    title: '常见问题',
    personal: false,
    sections: [
      { heading: '收益什么时候到账？', lines: ['买家确认收货后的次月25日结算。'] },
      { heading: '为什么订单没有收益？', lines: ['买家未通过你的分享链接下单，或订单已退款时不计收益。'] },
    ],
  },
];
