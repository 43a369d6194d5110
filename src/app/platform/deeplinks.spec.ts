/*
 * Runs a table of links through MatchDeeplinkPath against one shared pattern list; each row pairs
 * a link with the path it must yield, or null when no pattern fits.
 */
import { MatchDeeplinkPath } from './deeplinks';

const patterns = ['/user/chatlist/:id', '/user/chatlist', '/user/meet/:id', '/user/planner'];

describe('MatchDeeplinkPath', () => {
  // The row with "%2e%2e" is refused because URL parsing reads it as "..": "/user/meet/%2e%2e"
  // shrinks to "/user/", then "/user", which has too few parts for any pattern.
  it.each([
    ['https://tavlo.app/user/planner', '/user/planner'],
    ['https://tavlo.app/user/planner/', '/user/planner'],
    ['https://tavlo.app/user/meet/15?x=1&sustain_auth=0', '/user/meet/15'],
    ['https://tavlo.app/user/chatlist/7#top', '/user/chatlist/7'],
    ['tavlo://user/chatlist', '/user/chatlist'],
    ['https://tavlo.app/user/meet/0', null],
    ['https://tavlo.app/user/meet/-3', null],
    ['https://tavlo.app/user/meet/15abc', null],
    ['https://tavlo.app/user/meet/1e3', null],
    ['https://tavlo.app/user/meet/%2e%2e', null],
    ['https://tavlo.app/user/meet/15/extra', null],
    ['https://tavlo.app/user/profile', null],
    ['https://tavlo.app//evil.test/user/planner', null],
    ['not a link at all', null],
  ])('%s → %s', (link, expected) => {
    expect(MatchDeeplinkPath(link, patterns)).toBe(expected);
  });
});
