/*
 * Holds plain constant data and runs no logic of its own; the one import is a type, erased at
 * compile time, so loading this module pulls in no seeding code. Two tables share the `DemoSale`
 * shape: a flat list of flash sales, and activities grouped under a title. The link between
 * navigation and activities is the title text itself: 品牌特卖 and 母婴专场, the two entries with `type:
 * 2`, are also the two keys of `ACTIVITIES`. Nothing checks that link, so renaming an entry means
 * renaming its key too.
 */
import type { DemoGoodsText } from '../demo-seed.js';

/* Texts of the activity service's demo content: the home navigation, flash sales and activities. */

export const NAVIGATION = [
  { title: '首页精华', type: 0 },
  { title: '本周秒杀', type: 1 },
  { title: '品牌特卖', type: 2 },
  { title: '母婴专场', type: 2 },
];

/** A sale: its name, the line under it on its picture, and goods of its theme. */
export interface DemoSale {
  /**
   * Carries the theme in words, such as 保温杯限时抢 over two insulated cups. No two sales here, flash
   * sales and activities together, share a name; the type doesn't enforce that, so a duplicate
   * would compile unnoticed. The shape holds no id, no start or end time and no stock: a sale is
   * only its texts and goods, and anything of that sort has to come from the code that reads it.
   */
  name: string;
  /**
   * Written by hand, not worked out from the goods, so a price change below can make it untrue.
   * Example: 低至5折 promises prices down to half, and the cream under it sells at 12900 against a
   * market price of 26800, about 48%; raising `sale` to 20000 would make that 75% with the line
   * still promising half. The same goes for facts such as 12小时保温, which a cup's `info` repeats.
   */
  line: string;
  /**
   * Both prices are whole numbers, and in each entry `sale` is below `market`, which is what makes
   * it read as a discount; the types shown here don't enforce that, so keep it when adding goods.
   * `readonly` stops callers from adding, removing or reordering goods through this type, but only
   * at compile time: the array isn't frozen, and code that wants its own order should copy it
   * first.
   */
  goods: readonly DemoGoodsText[];
}

/**
 * Fourteen sales with two or three goods each, so code walking them can't count on a third: 秋冬穿搭秒杀
 * has only a coat and trousers. The activities below are more even, six for each title and two
 * goods in each. Unlike those, this list isn't keyed by a navigation title: 本周秒杀 has no entry in
 * `ACTIVITIES`, and looking it up there gives undefined, as does 首页精华. The array is one shared
 * instance for every importer, so a change made past the `readonly` type would show up everywhere
 * in the process.
 */
export const FLASH_SALES: readonly DemoSale[] = [
  {
    name: '护肤爆款限时秒',
    line: '面霜精华 低至5折',
    goods: [
      { title: '修护保湿面霜 50ml', info: '秋冬干皮救星，一罐用两个月', sale: 12900, market: 26800, kind: 'jar' },
      { title: '烟酰胺精华液 30ml', info: '提亮肤色，敏感肌也能用', sale: 9900, market: 19900, kind: 'bottle' },
      { title: '氨基酸洁面乳 120g', info: '温和不紧绷，早晚可用', sale: 3900, market: 6900, kind: 'tube' },
    ],
  },
  {
    name: '零食大礼包秒杀',
    line: '一箱囤够一个月',
    goods: [
      { title: '坚果零食大礼包 1.5kg', info: '每日坚果、果干、饼干共18袋', sale: 8900, market: 15800, kind: 'box' },
      { title: '网红辣条组合装 20袋', info: '麻辣、甜辣两种口味', sale: 2990, market: 4990, kind: 'bag' },
      { title: '手工牛轧糖 500g', info: '少糖配方，奶香浓郁', sale: 3590, market: 5900, kind: 'jar' },
    ],
  },
  {
    name: '家居清洁好物秒',
    line: '大扫除一次备齐',
    goods: [
      { title: '厨房重油污清洁剂 500ml×2', info: '喷一喷，油污轻松擦', sale: 2990, market: 5980, kind: 'bottle' },
      { title: '免手洗平板拖把套装', info: '送6块替换布', sale: 6900, market: 12900, kind: 'tools' },
      { title: '洗衣凝珠 52颗', info: '除菌留香，冷水速溶', sale: 3990, market: 6990, kind: 'box' },
    ],
  },
  {
    name: '母婴用品限时抢',
    line: '宝妈回购榜好物',
    goods: [
      { title: '宽口径玻璃奶瓶 240ml', info: '防胀气，耐高温消毒', sale: 6800, market: 11800, kind: 'bottle' },
      { title: '超薄透气纸尿裤 L码 4包', info: '适合9-14公斤宝宝', sale: 29900, market: 45600, kind: 'box' },
      { title: '婴儿纯棉隔尿垫 3条', info: '四层吸水，机洗不起球', sale: 4900, market: 8900, kind: 'quilt' },
    ],
  },
  {
    name: '厨房小家电秒杀',
    line: '锅具家电 一口价',
    goods: [
      { title: '珐琅铸铁锅 24cm 樱桃红', info: '炖汤煲粥，电磁炉燃气灶通用', sale: 29900, market: 59900, kind: 'pot' },
      { title: '家用多功能破壁机', info: '豆浆米糊一键做', sale: 39900, market: 79900, kind: 'machine' },
      { title: '不粘煎锅 28cm', info: '少油不粘，轻松翻面', sale: 8900, market: 16900, kind: 'pot' },
    ],
  },
  {
    name: '秋冬穿搭秒杀',
    line: '外套裤装 限时抢',
    goods: [
      { title: '双面羊毛呢大衣 中长款', info: '三色可选，S-XL', sale: 39900, market: 89900, kind: 'garment' },
      { title: '高腰加绒直筒裤', info: '显瘦不起球，两色', sale: 9900, market: 19900, kind: 'pants' },
    ],
  },
  {
    name: '洗护套装限时秒',
    line: '洗发沐浴 套装直降',
    goods: [
      { title: '无硅油洗发水 500ml', info: '控油蓬松，清香型', sale: 4900, market: 8900, kind: 'bottle' },
      { title: '香氛沐浴露 750ml', info: '留香一整天', sale: 3990, market: 7900, kind: 'bottle' },
      { title: '修护护发素 300ml', info: '干枯发质适用', sale: 2990, market: 5900, kind: 'tube' },
    ],
  },
  {
    name: '进口水果秒杀',
    line: '产地直发 坏果包赔',
    goods: [
      { title: '智利车厘子 JJ级 2斤礼盒', info: '冷链直达，单果26mm+', sale: 12900, market: 19900, kind: 'box' },
      { title: '新西兰阳光金果 12个装', info: '单果110g以上', sale: 6990, market: 9900, kind: 'box' },
    ],
  },
  {
    name: '床品四件套秒杀',
    line: '全棉床品 换季焕新',
    goods: [
      { title: '全棉磨毛四件套 1.8m床', info: '亲肤保暖，不起球', sale: 19900, market: 39900, kind: 'quilt' },
      { title: '记忆棉枕头 一对', info: '慢回弹，护颈型', sale: 9900, market: 19800, kind: 'pillow' },
    ],
  },
  {
    name: '彩妆试色装秒杀',
    line: '口红眼影 试色小样',
    goods: [
      { title: '丝绒哑光口红 #复古红', info: '薄涂自然，不易沾杯', sale: 9900, market: 16000, kind: 'tube' },
      { title: '四色眼影盘 日常大地色', info: '粉质细腻，新手友好', sale: 7900, market: 15900, kind: 'box' },
    ],
  },
  {
    name: '保温杯限时抢',
    line: '316不锈钢 12小时保温',
    goods: [
      { title: '316不锈钢保温杯 500ml', info: '12小时保温，一键开盖', sale: 7900, market: 15900, kind: 'cup' },
      { title: '儿童吸管保温杯 400ml', info: '防漏防摔，带背带', sale: 6900, market: 12900, kind: 'cup' },
    ],
  },
  {
    name: '收纳好物秒杀',
    line: '衣柜桌面 清爽一夏',
    goods: [
      { title: '可折叠衣物收纳箱 3只装', info: '66L大容量，可叠放', sale: 5990, market: 9990, kind: 'box' },
      { title: '大容量防尘收纳袋 5只装', info: '换季被子衣物都能装', sale: 3990, market: 6900, kind: 'bag' },
    ],
  },
  {
    name: '宝宝零食秒杀',
    line: '无添加 宝宝放心吃',
    goods: [
      { title: '婴儿米饼 6袋装', info: '入口即化，6个月以上', sale: 3990, market: 6600, kind: 'bag' },
      { title: '宝宝果泥 12袋', info: '0添加白砂糖', sale: 5900, market: 9600, kind: 'jar' },
    ],
  },
  {
    name: '香氛蜡烛限时秒',
    line: '一室好闻 治愈好眠',
    goods: [
      { title: '大豆蜡香薰蜡烛 200g', info: '燃烧40小时，五种香型', sale: 6900, market: 12900, kind: 'candle' },
      { title: '无火香薰 150ml 礼盒', info: '藤条扩香，送闺蜜', sale: 7900, market: 14900, kind: 'bottle' },
    ],
  },
];

/** The activities of each list entry, by the entry's title. */
export const ACTIVITIES: Record<string, readonly DemoSale[]> = {
  品牌特卖: [
    {
      name: '国货护肤品牌日',
      line: '国货精华 买一送一',
      goods: [
        { title: '国货修护精华 30ml', info: '买一送同款小样', sale: 14900, market: 25900, kind: 'bottle' },
        { title: '保湿乳液 100ml', info: '清爽不黏腻', sale: 8900, market: 15900, kind: 'tube' },
      ],
    },
    {
      name: '家居生活品牌周',
      line: '软装好物 全场包邮',
      goods: [
        { title: '北欧抱枕 45cm 两只装', info: '可拆洗，四色可选', sale: 5900, market: 9900, kind: 'pillow' },
        { title: '玻璃罐香薰蜡烛', info: '木质调，安神好眠', sale: 4900, market: 8900, kind: 'candle' },
      ],
    },
    {
      name: '轻奢配饰特卖',
      line: '包包配饰 限时直降',
      goods: [
        { title: '头层牛皮托特包', info: '大容量通勤款', sale: 39900, market: 89900, kind: 'bag' },
        { title: '迷你链条斜挎包', info: '三色可选', sale: 19900, market: 39900, kind: 'bag' },
      ],
    },
    {
      name: '运动品牌清仓',
      line: '运动服饰 低至3折',
      goods: [
        { title: '速干运动T恤', info: '透气排汗，男女同款', sale: 5900, market: 19900, kind: 'garment' },
        { title: '高弹瑜伽裤', info: '裸感面料，提臀显瘦', sale: 7900, market: 25900, kind: 'pants' },
      ],
    },
    {
      name: '进口零食品牌节',
      line: '进口零食 满199减100',
      goods: [
        { title: '比利时巧克力礼盒 24颗', info: '四种口味，独立包装', sale: 12900, market: 19900, kind: 'box' },
        { title: '进口薯片组合 6袋', info: '海盐、烧烤、酸奶油', sale: 4990, market: 7900, kind: 'bag' },
      ],
    },
    {
      name: '厨具品牌特卖',
      line: '锅具刀具 品牌直供',
      goods: [
        { title: '不锈钢汤锅 22cm', info: '复底导热，燃气电磁通用', sale: 15900, market: 29900, kind: 'pot' },
        { title: '多功能电饭煲 4L', info: '预约定时，24小时保温', sale: 29900, market: 49900, kind: 'machine' },
      ],
    },
  ],
  母婴专场: [
    {
      name: '宝宝换季好物节',
      line: '换季衣物 一站买齐',
      goods: [
        { title: '婴儿纯棉连体衣 2件', info: '59-90码，A类面料', sale: 7900, market: 13900, kind: 'garment' },
        { title: '宝宝加厚睡袋', info: '分腿式，防踢被', sale: 12900, market: 23900, kind: 'quilt' },
      ],
    },
    {
      name: '孕妈护理专场',
      line: '孕期护理 温和安心',
      goods: [
        { title: '孕妇专用妊娠霜 150ml', info: '孕期全程可用', sale: 15900, market: 26900, kind: 'jar' },
        { title: '孕妇护腰枕', info: 'U型全身支撑', sale: 13900, market: 25900, kind: 'pillow' },
      ],
    },
    {
      name: '儿童图书特卖',
      line: '绘本童书 满100减50',
      goods: [
        { title: '儿童绘本 全10册', info: '3-6岁亲子共读', sale: 9900, market: 19800, kind: 'books' },
        { title: '科普百科 精装全8册', info: '6-12岁，彩图注音', sale: 12900, market: 25600, kind: 'books' },
      ],
    },
    {
      name: '玩具益智专场',
      line: '益智玩具 寓教于乐',
      goods: [
        { title: '编程学习机器人', info: '6岁以上，可语音互动', sale: 29900, market: 49900, kind: 'robot' },
        { title: '木质积木 100粒桶装', info: '大颗粒，水性漆', sale: 6900, market: 12900, kind: 'box' },
      ],
    },
    {
      name: '婴儿洗护特卖',
      line: '宝宝洗护 温和无泪',
      goods: [
        { title: '婴儿洗发沐浴二合一 400ml', info: '无泪配方，新生儿可用', sale: 5900, market: 9900, kind: 'bottle' },
        { title: '婴儿润肤乳 200ml', info: '四季可用，不油腻', sale: 4900, market: 8900, kind: 'tube' },
      ],
    },
    {
      name: '童装换季清仓',
      line: '童装清仓 低至2折',
      goods: [
        { title: '儿童加绒卫衣', info: '100-150码，三色', sale: 5900, market: 15900, kind: 'garment' },
        { title: '儿童休闲长裤', info: '松紧腰，耐磨面料', sale: 4900, market: 12900, kind: 'pants' },
      ],
    },
  ],
};
