import { triggerFor } from '../src/platform/notifications/trigger';

const request = (at: Date) => ({ id: 100, title: 't', body: 'b', channelId: 'mms_channel', at });

describe('the phone trigger of a reminder', () => {
  it.each([
    ['later today', new Date(2025, 2, 5, 8, 30)],
    ['more than a year away', new Date(2026, 5, 1, 8, 0)],
  ])('fires once at its own instant (%s), never again a year later', (_case, at) => {
    expect(triggerFor(request(at))).toEqual({ type: 'date', date: at, channelId: 'mms_channel' });
  });
});
