/**
 * Texts as shopping apps' share buttons copy them, with the title each carries: one table for the
 * app's clipboard prompt and for the service (both read share texts with the same rules).
 */
export const SHARE_TEXTS: [label: string, text: string, title: string][] = [
  [
    'newer Taobao form: app mark, link, code, quoted title',
    '【淘宝】https://m.tb.cn/h.5Xy8AbC?tk=aB3dEfGh CZ0001 「韩都衣舍连衣裙女2026夏季新款显瘦」\n点击链接直接打开 或者 淘宝搜索直接打开',
    '韩都衣舍连衣裙女2026夏季新款显瘦',
  ],
  [
    'app mark, then the title, then the short link',
    '【淘宝】杰克琼斯 修身羽绒服 男 休闲青年 https://m.tb.cn/h.UvW9xYz?sm=1a2b3c 点击链接直接打开',
    '杰克琼斯 修身羽绒服 男 休闲青年',
  ],
  [
    'Tmall mark with the title after it',
    '【天猫】华为手机壳 nova12 透明软壳 https://m.tb.cn/h.Tm4ll01',
    '华为手机壳 nova12 透明软壳',
  ],
  [
    'older form: bracketed title, link, disguised instructions and a password',
    '【三只松鼠 坚果 每日 混合装】http://m.tb.cn/h.ZqK3w2 点击链接，再选择浏览器咑閞；或復·制这段描述￥Lm0a1B2c3D4￥后到◇綯℡寳',
    '三只松鼠 坚果 每日 混合装',
  ],
  [
    'a password first, the title bracketed after the app name',
    '复制这条信息￥AbCd1234EfG￥，到【手机淘宝】即可查看【纯棉四件套 水星家纺 床上用品】',
    '纯棉四件套 水星家纺 床上用品',
  ],
  ['corner brackets alone', '「小米 充电宝 20000毫安 快充」', '小米 充电宝 20000毫安 快充'],
  [
    'a title followed by a short link',
    '儿童保温杯 316不锈钢 吸管杯 https://m.tb.cn/h.Kid5Cup',
    '儿童保温杯 316不锈钢 吸管杯',
  ],
  [
    'a password in round brackets with the title',
    '9.9包邮 女士真皮包包 斜挎包 (Xy12AbCd34) 打开淘宝',
    '9.9包邮 女士真皮包包 斜挎包',
  ],
  [
    'a title on the line after a password',
    '￥Qw3Er5Ty7Ui￥\n森马 宽松卫衣 男 秋冬款 加绒',
    '森马 宽松卫衣 男 秋冬款 加绒',
  ],
  ['a plain keyword is its own title', '连衣裙女', '连衣裙女'],
  ['a plain keyword with spaces', '  华为  手机壳 ', '华为 手机壳'],
  ['a bare link carries no title', 'https://m.tb.cn/h.5Xy8AbC?tk=aB3dEfGh', ''],
  ['a bare password carries no title', '￥Lm0a1B2c3D4￥', ''],
];
