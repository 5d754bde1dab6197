// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { dateTimeText } from './index';
import { seedActivities } from './activities';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('demo activity times', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('are China Standard Time hours on a host in %s', (tz) => {
    process.env.TZ = tz;
    // The given moment is 11:30 on 1 June in China, so two days on is 3 June.
    const beer = seedActivities(Date.UTC(2026, 5, 1, 3, 30)).list.find((a) => a.playNo === 'PN20240001')!;
    // the beer tasting runs from 20:00 to 23:00 in Beijing, two days on
    expect([dateTimeText(beer.startAt), dateTimeText(beer.endAt)]).toEqual([
      '2026-06-03 20:00:00',
      '2026-06-03 23:00:00',
    ]);
  });
});
