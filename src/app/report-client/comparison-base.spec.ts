/*
 * Checks that the change column's title follows the base actually applied, which is the chosen one
 * only while the server offers it. The bases reach ComparisonBases through the shared ChainClock,
 * so a sign-in is played by teaching that clock a row.
 */
import { TestBed } from '@angular/core/testing';
import { ChainClock } from './chain-clock';
import { ComparisonBase, ComparisonBases } from './comparison-base';

/** The bases as a sign-in announces them, or none from a server that predates them. */
function signedIn(bases?: unknown[]): ComparisonBases {
  TestBed.inject(ChainClock).learn(bases ? { username: 'boss', bases } : { username: 'boss' });
  return TestBed.inject(ComparisonBases);
}

describe('the change column title', () => {
  it.each<[ComparisonBase, string]>([
    ['prev', '环比'],
    ['yoy', '同比'],
    ['lunar', '农历同比'],
  ])('on %s is %s', (base, heading) => {
    const bases = signedIn(['prev', 'yoy', 'lunar']);
    bases.choose(base);
    expect(bases.changeHeading()).toBe(heading);
  });

  it('stays 环比 on a server that announces no bases, whatever was chosen before', () => {
    const bases = signedIn(['prev', 'yoy']);
    bases.choose('yoy');
    expect(bases.changeHeading()).toBe('同比');
    // The second sign-in teaches the same root instances. The choice itself stays 'yoy', but
    // applied no longer finds it among the offered bases and falls back to 'prev', which sends no
    // field.
    signedIn();
    expect(bases.changeHeading()).toBe('环比');
    expect(bases.requestField()).toEqual({});
  });

  it('stays 环比 for a base the server does not offer', () => {
    const bases = signedIn(['prev', 'yoy']);
    // choose ignores a base that is not offered, so chosen itself keeps its default.
    bases.choose('lunar');
    expect([bases.chosen(), bases.changeHeading()]).toEqual(['prev', '环比']);
  });
});
