/* Texts of the activity service's demo content: the home navigation, flash sales and activities. */

export const NAVIGATION = [
  { title: '首页精华', type: 0 },
  { title: '本周秒杀', type: 1 },
  { title: '品牌特卖', type: 2 },
  { title: '母婴专场', type: 2 },
];

export const FLASH_SALES = [
  '护肤爆款限时秒',
  '零食大礼包秒杀',
  '家居清洁好物秒',
  '母婴用品限时抢',
  '厨房小家电秒杀',
  '秋冬穿搭秒杀',
  '洗护套装限时秒',
  '进口水果秒杀',
  '床品四件套秒杀',
  '彩妆试色装秒杀',
  '保温杯限时抢',
  '收纳好物秒杀',
  '宝宝零食秒杀',
  '香氛蜡烛限时秒',
];

export const ACTIVITIES: Record<string, string[]> = {
  品牌特卖: ['国货护肤品牌日', '家居生活品牌周', '轻奢配饰特卖', '运动品牌清仓', '进口零食品牌节', '厨具品牌特卖'],
  母婴专场: ['宝宝换季好物节', '孕妈护理专场', '儿童图书特卖', '玩具益智专场', '婴儿洗护特卖', '童装换季清仓'],
};
