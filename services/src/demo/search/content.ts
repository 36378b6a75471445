/* Texts of the search service's demo content. */

/** Search categories: each finds something in at least two kinds of results. */
export const SEARCH_CLASSES = ['护肤', '零食', '收纳', '纸尿裤', '防晒', '穿搭', '厨房', '家居'];

/** Hot words: each finds something in at least two kinds of results. */
export const HOT_WORDS = ['面霜', '坚果', '大衣', '绘本', '扫地机器人', '防晒', '香薰蜡烛', '登机箱', '纸尿裤', '收纳'];
