// Record shapes as the services deliver them. Every field may be missing in a
// reply; views show an empty place rather than fail.

export interface ArticleRecord {
  articleId: string;
  groupId?: string;
  userId?: string;
  userImg?: string;
  userName?: string;
  title?: string;
  briefInfo?: string;
  imgs?: string[];
  content?: string;
  [field: string]: unknown;
}

export interface GrouponRecord {
  grouponId: string;
  goodsTitle?: string;
  goodsImg?: string;
  userImg?: string;
  userName?: string;
  salePrice?: string | number;
  marketPrice?: string | number;
  goodsNum?: string | number;
  endTime?: string;
  [field: string]: unknown;
}

export interface UserItemRecord {
  userId: string;
  userImg?: string;
  userName?: string;
  userSign?: string;
  subscribe?: boolean;
  [field: string]: unknown;
}

export interface CommentRecord {
  userId?: string;
  userImg?: string;
  userName?: string;
  comment?: string;
  /** a date-time text, or "1" for a comment just posted from this phone */
  dateTime?: string;
  [field: string]: unknown;
}

/** A paged list reply's payload. */
export interface PagedInfo<T> {
  data?: { list?: T[]; pageNumber?: number; totalRow?: number };
  endTime?: string;
}

export const noticeGroupId = 'd45756be19454fbea07f4f4fca55eacd';
export const grouponGroupId = '6998ea8784794b59ac7fc40b91223b10';
