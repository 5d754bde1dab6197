/** Demo shops, goods, ratings, orders; `now` is the stand-in clock at seeding. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShopSeed {}

export function seedShops(_now: number): ShopSeed {
  return {};
}
