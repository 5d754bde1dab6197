/** Demo activities, participants; `now` is the stand-in clock at seeding. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ActivitySeed {}

export function seedActivities(_now: number): ActivitySeed {
  return {};
}
