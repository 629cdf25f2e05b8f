import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake-platform';
import { installPlatform } from '../../platform/ports';
import { resetServices } from '../container';
import { ReviewScheduler, type ReviewThresholds } from './rate-app-manager';

const DAY = 24 * 60 * 60 * 1000;
let fake: FakePlatform;
let now: number;

/** A new run of the app over the same preferences. */
const launch = () =>
  new ReviewScheduler(
    () => fake.preferences,
    () => now,
  );

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  resetServices();
  now = Date.UTC(2026, 0, 1);
});

const thresholds = (overrides: Partial<ReviewThresholds>): ReviewThresholds => ({
  remindDays: 0,
  installDays: 0,
  launches: 1,
  delaySeconds: 0,
  ...overrides,
});

describe('ReviewScheduler', () => {
  it('asks from the third launch on when three launches are needed, once per launch counted', async () => {
    const rule = thresholds({ launches: 3 });
    const asked = [];
    for (let run = 1; run <= 4; run++) {
      const scheduler = launch();
      asked.push(await scheduler.start(rule));
      // Later taps in the same run do not count as launches.
      await scheduler.start(rule);
    }
    expect(asked).toEqual([false, false, true, true]);
    expect(fake.preferences.data.get('review_scheduler_launches')).toBe('4');
  });

  it('waits the days after the first run and the days before reminding again', async () => {
    const rule = thresholds({ installDays: 2, remindDays: 3 });
    expect(await launch().start(rule)).toBe(false);
    now += 2 * DAY;
    expect(await launch().start(rule)).toBe(true);
    now += 2 * DAY;
    expect(await launch().start(rule)).toBe(false);
    now += DAY;
    expect(await launch().start(rule)).toBe(true);
    expect(fake.storeReview.requests).toBe(2);
  });

  it('reads stored values that are not numbers as absent', async () => {
    fake.preferences.data.set('review_scheduler_first_seen', 'soon');
    fake.preferences.data.set('review_scheduler_launches', '');
    expect(await launch().start(thresholds({}))).toBe(true);
    expect(fake.preferences.data.get('review_scheduler_launches')).toBe('1');
  });
});
