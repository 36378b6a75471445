// Users: the logged-in record, cards and counts, follow lists, bindings, points.
import { flag, number, numeric, page, record, text, type Infer } from '../shape.js';

/** The account a login, a WeChat login or a registration answers with. */
export const login = record({
  userId: text,
  userName: text,
  userLogo: text,
  userSign: text,
  mobile: text,
  token: text,
});
export type Login = Infer<typeof login>;

/** A changed profile. */
export const profile = record({ userId: text, userName: text, userLogo: text, userSign: text });
export type Profile = Infer<typeof profile>;

/** A user's public record. */
export const publicUser = record({ userId: text, userName: text, userImg: text, userSign: text });
export type PublicUser = Infer<typeof publicUser>;

/** A user of a list (follows, fans, the recommended, a search's hits), and whether the viewer follows them. */
export const userItem = record({ userId: text, userName: text, userImg: text, userSign: text, subscribe: flag });
export type UserItem = Infer<typeof userItem>;
export const userItems = page(userItem);

/** A user's counts as the Me page and the profile pages show them. */
export const userCounts = record({
  userId: text,
  userName: text,
  userImg: text,
  userSign: text,
  subscribeCount: numeric,
  fansCount: numeric,
  footPrintCount: numeric,
  subscribe: flag,
});
export type UserCounts = Infer<typeof userCounts>;

/** An author as the detail screens' author card shows them. */
export const authorCard = record({
  userId: text,
  userName: text,
  userImg: text,
  subscribe: flag,
  grouponCount: number,
  greatCount: number,
});
export type AuthorCard = Infer<typeof authorCard>;

/** What a follow or unfollow answers. */
export const followed = record({ subscribe: flag, fansCount: number });
export type Followed = Infer<typeof followed>;

/** Which logins an account has. */
export const bindings = record({ bindWx: flag, wxLogo: text, wxName: text, bindMb: flag, phone: text });
export type Bindings = Infer<typeof bindings>;

/** A point balance, and whether the user signed in today (0 or 1). */
export const points = record({ point: number, signed: number });
export type Points = Infer<typeof points>;

/** What joining a group buy or an activity answers: the number joined. */
export const joined = record({ joinNum: number });
export type Joined = Infer<typeof joined>;
