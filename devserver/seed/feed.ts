/** Demo posts, comments, likes; `now` is the stand-in clock at seeding. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FeedSeed {}

export function seedFeed(_now: number): FeedSeed {
  return {};
}
