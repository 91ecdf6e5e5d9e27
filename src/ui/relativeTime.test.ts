import { timeAgo } from './relativeTime';

// Local wall-clock times on both sides, away from daylight-saving changes, so the table holds in any zone.
const now = new Date(2024, 6, 15, 12, 0, 0);

describe('timeAgo', () => {
  it.each([
    ['2024-07-15 12:00:00', 'just now'],
    ['2024-07-15 11:59:56', 'just now'],
    ['2024-07-15 11:59:48', '12 seconds ago'],
    ['2024-07-15 11:59:01', '59 seconds ago'],
    ['2024-07-15 11:59:00', '1 minute ago'],
    ['2024-07-15 11:55:00', '5 minutes ago'],
    ['2024-07-15 11:00:01', '59 minutes ago'],
    ['2024-07-15 11:00:00', '1 hour ago'],
    ['2024-07-15 09:00:00', '3 hours ago'],
    ['2024-07-14 12:00:01', '23 hours ago'],
    ['2024-07-14 12:00:00', '1 day ago'],
    ['2024-07-13 10:00:00', '2 days ago'],
    ['2024-06-16 12:00:00', '29 days ago'],
    ['2024-06-15 12:00:00', '1 month ago'],
    ['2024-03-15 12:00:00', '4 months ago'],
    ['2023-07-16 12:00:00', '11 months ago'],
    ['2023-07-15 12:00:00', '1 year ago'],
    ['2021-01-01 00:00:00', '3 years ago'],
  ])('%s → %j', (serverTime, text) => {
    expect(timeAgo(serverTime, now)).toBe(text);
  });

  it.each([
    ['a time ahead of the device clock', '2024-07-15 12:30:00', 'just now'],
    ['an empty text', '', ''],
    ['a date without its time', '2024-07-15', ''],
    ['an impossible date', '2024-13-40 25:61:00', ''],
    ['a day the month does not have', '2023-02-29 10:00:00', ''],
    ['an hour past the day', '2024-07-14 24:00:00', ''],
    ['words', 'yesterday', ''],
    ['a number', 1721044800, ''],
    ['null', null, ''],
  ])('gives a plain text for %s', (_case, serverTime, text) => {
    expect(timeAgo(serverTime, now)).toBe(text);
  });

  it('counts from the current time when none is given', () => {
    const pad = (n: number) => String(n).padStart(2, '0');
    const d = new Date(Date.now() - 3 * 60 * 60 * 1000 - 60 * 1000);
    const text = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
    expect(timeAgo(text)).toBe('3 hours ago');
  });
});
