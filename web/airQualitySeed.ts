/** The lowest and highest reading of the PM2.5 history that the storage page's seed writes. */
export const SEEDED_PM25 = { min: 5, max: 264 };
