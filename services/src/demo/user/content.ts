/* Texts of the user service's demo content: the members and the demo user's letters. */

export interface DemoUser {
  name: string;
  sign: string;
}

/** The first is the demo account; the last writes the notices. */
export const USERS: DemoUser[] = [
  { name: '小鹿团长', sign: '每天发现一点好物，和姐妹们一起省钱～' },
  { name: '糖糖妈咪', sign: '二胎宝妈，母婴用品踩坑无数' },
  { name: '橙子爱囤货', sign: '囤货使我快乐' },
  { name: '阿狸不吃鱼', sign: '护肤成分党，只说真话' },
  { name: '木木家居控', sign: '把出租屋住成自己喜欢的样子' },
  { name: '小雨点', sign: '记录生活里的小确幸' },
  { name: '奶茶少女', sign: '今天也要好好吃饭' },
  { name: '晴天的猫', sign: '背上包就出发' },
  { name: '芒果布丁', sign: '穿搭小白努力变美中' },
  { name: 'Lumaro小助手', sign: '有问题随时找我哦' },
];

/**
 * Members who joined lately and have not written yet: the sisters' circle
 * recommends them after the active ones. They have no phone number or
 * password: nobody signs in as them.
 */
export const NEW_MEMBERS: DemoUser[] = [
  { name: '桃子汽水', sign: '刚来报到，请多关照' },
  { name: '栗子酱', sign: '想找靠谱的母婴团' },
  { name: '蓝莓果果', sign: '爱逛超市的上班族' },
  { name: '一只小熊', sign: '周末喜欢研究烘焙' },
  { name: '青柠不酸', sign: '控油护肤路漫漫' },
  { name: '七七的衣橱', sign: '换季整理中，求收纳好物' },
  { name: '豆豆爸爸', sign: '陪娃读绘本，顺便找好书' },
  { name: '山茶花开', sign: '养花养猫养自己' },
  { name: '小鱼干', sign: '猫粮猫砂的团都想参加' },
  { name: '半夏', sign: '慢慢生活，好好爱自己' },
  { name: '可乐加冰', sign: '夏天就要冰冰凉' },
  { name: '团子妈妈', sign: '新手妈妈，什么都想学' },
];

type Line = [from: 'me' | 'them', text: string];

/**
 * The demo user's conversations with the first members, oldest line first; the
 * first runs over several pages of the chat, so that pulling down brings older ones.
 */
export const CONVERSATIONS: Line[][] = [
  [
    ['them', '团长你好，面霜团还有名额吗？'],
    ['me', '还有的，今天晚上十点截团哦。'],
    ['them', '好的，暗号是什么呀？'],
    ['me', '在团购帖里点“参加团购”就能看到暗号，复制了去店铺下单就行。'],
    ['them', '收到，谢谢团长！'],
    ['me', '不客气，收到货记得来组里反馈呀。'],
    ['them', '一定一定～'],
    ['them', '对了，下次能团一下那个真丝枕套吗？'],
    ['me', '已经在谈了，谈下来第一时间通知你。'],
    ['them', '太好了！我想要两个，灰色的。'],
    ['me', '记下了，颜色到时候在帖子里选。'],
    ['them', '面霜到了，包装很严实，没有压坏。'],
    ['me', '那就好，用几天再说说感受～'],
    ['them', '用了三天，不搓泥，早上上妆也服帖。'],
    ['me', '可以写个帖子分享一下，姐妹们都在问。'],
    ['them', '好呀，今晚写，配几张图。'],
    ['them', '宝宝的奶瓶有没有团？上次那个刷子也想再买。'],
    ['me', '母婴组下周有奶瓶团，刷子我问问店家能不能一起。'],
    ['them', '谢谢团长，你也太靠谱了。'],
    ['me', '哈哈，大家一起省钱嘛。'],
    ['them', '枕套的团开了吗？'],
    ['me', '开了，就在靠谱团里，明天中午截团。'],
    ['them', '已下单！暗号复制好了。'],
    ['me', '收到，发货了我在组里说一声。'],
    ['them', '晚安团长～'],
  ],
  [
    ['them', '团长，囤的纸巾快用完了，还会再团吗？'],
    ['me', '会的，月底有一次，价格和上次差不多。'],
    ['them', '那我等月底，先囤三箱。'],
    ['me', '三箱放得下吗？哈哈'],
    ['them', '床底下全是纸巾，别问。'],
    ['me', '懂了，囤货使你快乐。'],
    ['them', '还有洗衣凝珠，上次那个香味很好闻。'],
    ['me', '那款这次也有，和纸巾一起开。'],
    ['them', '能不能加一款宠物的除味喷雾？'],
    ['me', '我去宠物组问问大家用哪款。'],
    ['them', '好的，等你消息。'],
    ['me', '问到了，大家推荐的那款下周团。'],
    ['them', '太棒了，月底见！'],
  ],
  [
    ['them', '团长，那个精华的成分表能发一下吗？'],
    ['me', '在团购帖的商品说明里有，往下翻就能看到。'],
    ['them', '看到了，烟酰胺浓度不高，敏感肌应该可以。'],
    ['me', '先在耳后试一下更放心。'],
    ['them', '好的，谢谢提醒～'],
  ],
];
