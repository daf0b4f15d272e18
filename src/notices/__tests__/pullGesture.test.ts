import { movePull, PULL_THRESHOLD_PX, pullOffset, releasesRefresh, startPull, type Pull } from '../pullGesture';

describe('pull to refresh on the web', () => {
  // Each row: scroll position at the press, whether a refresh is under way, the pointer's path.
  it.each([
    ['a pull past the threshold from the top', 0, false, [100, 140, 100 + PULL_THRESHOLD_PX], true],
    ['a pull that stops short', 0, false, [100, 100 + PULL_THRESHOLD_PX - 1], false],
    ['a pull that goes down and comes back up', 0, false, [100, 200, 110], false],
    ['a drag upwards', 0, false, [300, 100], false],
    ['a pull with the list scrolled down', 40, false, [100, 300], false],
    ['a pull while refreshing', 0, true, [100, 300], false],
    ['a press without moving (a tap on a link)', 0, false, [100], false],
  ])('%s refreshes: %s', (_name, scrollTop, refreshing, path, refreshes) => {
    let pull: Pull | null = startPull(scrollTop as number, path[0], refreshing as boolean);
    for (const y of path.slice(1)) pull = movePull(pull, y);
    expect(releasesRefresh(pull)).toBe(refreshes);
  });

  it('draws the list down at half the pull, up to its limit', () => {
    expect(pullOffset(null)).toBe(0);
    expect(pullOffset({ startY: 0, distance: 40 })).toBe(20);
    expect(pullOffset({ startY: 0, distance: 1000 })).toBe(48);
  });
});
