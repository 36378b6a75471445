// Settings of the group screens, with the values the app ships with.

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The chat group where group-buy posts are reviewed, named in the group-buy home's notice card. */
export const GROUPON_REVIEW_CHAT: string = env.VITE_GROUPON_REVIEW_CHAT || '586301472';
