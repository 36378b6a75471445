// Settings of the home screens, with the values the app ships with.

/**
 * Activity entries whose adverts are treated specially:
 * - the first never shows them;
 * - the second starts without them;
 * - the third shows them until its list is first refreshed or paged.
 */
export const activityEntriesWithoutAdverts: readonly [string, string, string] = [
  'f061515e793b4f8aa45152c3bb46bfac',
  '1686710880bf4f839fc2113192e59847',
  '452f04f64afd41639f8a3caa2c5ef5c1',
];
