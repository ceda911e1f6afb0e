/** The marketplaces the feed gathers from, by key. */
export const MARKETPLACES: readonly string[] = ['upwork', 'freelancer', 'guru'];
