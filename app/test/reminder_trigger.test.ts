import { triggerFor } from '../src/platform/notifications/trigger';

const request = (at: Date) => ({ id: 100, title: 't', body: 'b', channelId: 'mms_channel', at });

const now = new Date(2025, 0, 1, 6, 0).getTime();

describe('the phone trigger of a reminder', () => {
  it('repeats yearly on the local month, day and time (months counted from 0)', () => {
    expect(triggerFor(request(new Date(2025, 2, 5, 8, 30)), now)).toEqual({
      type: 'yearly',
      channelId: 'mms_channel',
      month: 2,
      day: 5,
      hour: 8,
      minute: 30,
    });
  });

  it('arms a reminder more than a year away for its own date, not for this year', () => {
    const at = new Date(2026, 5, 1, 8, 0);
    expect(triggerFor(request(at), now)).toEqual({ type: 'date', date: at, channelId: 'mms_channel' });
  });
});
