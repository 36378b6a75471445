import type { Selectable } from 'kysely';
import type { Count, Maybe, Moment, MomentNullable, MomentRequired, Text } from '../db/columns.js';

/* The user service's tables: accounts, codes and the outbox, follows, letters, points, and the marks users leave on posts (likes, collections, footprints, joins). */

export interface UsersTable {
  id: string;
  mobile: Maybe<string>;
  password_hash: Maybe<string>;
  user_name: string;
  user_logo: Text;
  user_sign: Text;
  wx_id: Maybe<string>;
  wx_name: Maybe<string>;
  wx_logo: Maybe<string>;
  points: Count;
  created_at: Moment;
}

/** Verification codes, kept only as hashes. */
export interface VerificationCodesTable {
  id: string;
  mobile: string;
  /** "regist", "reset" or "bind". */
  purpose: string;
  code_hash: string;
  attempts: Count;
  expires_at: MomentRequired;
  used_at: MomentNullable;
  created_at: Moment;
}

/** Text messages waiting for the operator's gateway (read with `npm run sms:outbox`). */
export interface SmsOutboxTable {
  id: string;
  mobile: string;
  text: string;
  created_at: Moment;
  sent_at: MomentNullable;
}

/** An address a number has logged in from (or reset its password from), and when last. */
export interface LoginTrustTable {
  mobile: string;
  address: string;
  last_at: MomentRequired;
}

export interface FollowsTable {
  user_id: string;
  to_user_id: string;
  created_at: Moment;
}

/** Whom a user has once followed for the follow task's points (each member once). */
export interface FollowRewardsTable {
  user_id: string;
  to_user_id: string;
  created_at: Moment;
}

export interface MessagesTable {
  id: string;
  from_user_id: string;
  to_user_id: string;
  message: string;
  created_at: Moment;
  read_at: MomentNullable;
}

export interface PointLedgerTable {
  id: string;
  user_id: string;
  task: string;
  points: number;
  created_at: Moment;
}

export interface SignInsTable {
  user_id: string;
  /** The local calendar day, "yyyy-MM-dd". */
  sign_date: string;
  created_at: Moment;
}

export interface LikesTable {
  user_id: string;
  target_type: number;
  target_id: string;
  created_at: Moment;
}

export interface CollectionsTable {
  user_id: string;
  target_type: number;
  target_id: string;
  group_id: Text;
  created_at: Moment;
}

/** What a user has opened, for the footprint count and lists. */
export interface FootprintsTable {
  user_id: string;
  target_type: number;
  target_id: string;
  created_at: Moment;
}

/** Joins of group-buy posts (target_type 1) and activities (target_type 2). */
export interface JoinsTable {
  user_id: string;
  target_type: number;
  target_id: string;
  created_at: Moment;
}

/** Joins made without a login (target_type as in `joins`). */
export interface AnonymousJoinsTable {
  id: string;
  target_type: number;
  target_id: string;
  created_at: Moment;
}

/** The service's tables by name, joined into the `Database` type. */
/**
 * The grams (characters and pairs) of the users' lowered nickname and signature, kept by a
 * trigger on `users`: written by no code.
 */
export interface UserGramsTable {
  gram: string;
  user_id: string;
  /** the gram is in the nickname (else only in the signature) */
  in_name: boolean;
  /** the user's */
  created_at: Moment;
}

/** How many users hold a gram, as last folded; kept by housekeeping (search/gram-counts.ts). */
export interface UserGramCountsTable {
  gram: string;
  users: number;
}

/** A gram added to (+1) or taken from (-1) a user since the last fold; written by the grams' triggers. */
export interface UserGramChangesTable {
  gram: string;
  change: number;
}

/** A user's conversation with another, with its last letter; kept by a trigger on `messages`: written by no code. */
export interface ConversationsTable {
  user_id: string;
  other_id: string;
  last_id: string;
  last_at: Moment;
}

declare module '../db/schema.js' {
  interface Database {
    users: UsersTable;
    conversations: ConversationsTable;
    user_grams: UserGramsTable;
    user_gram_counts: UserGramCountsTable;
    user_gram_changes: UserGramChangesTable;
    verification_codes: VerificationCodesTable;
    sms_outbox: SmsOutboxTable;
    login_trust: LoginTrustTable;
    follows: FollowsTable;
    follow_rewards: FollowRewardsTable;
    messages: MessagesTable;
    point_ledger: PointLedgerTable;
    sign_ins: SignInsTable;
    likes: LikesTable;
    collections: CollectionsTable;
    footprints: FootprintsTable;
    joins: JoinsTable;
    anonymous_joins: AnonymousJoinsTable;
  }
}

export type UserRow = Selectable<UsersTable>;
