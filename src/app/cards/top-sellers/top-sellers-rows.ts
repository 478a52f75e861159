/**
 * The top-sellers card's rankings: item rows (the first row's sub-report) and category rows, each
 * kept by group id in the order received; a tab and a button choose one group; the first three
 * places stand on the podium and the rest follow as a list numbered from 4.
 */
import { ReportRow } from '../../report-client/report-row';

export type TopTab = 'mingxing' | 'leibie';
export type TopType = 'amt' | 'num';
export type RankingMap = Map<string, ReportRow[]>;

export interface TopRankings {
  mingxing: RankingMap;
  leibie: RankingMap;
}

export const TOP_GROUPS: Readonly<Record<TopTab, Readonly<Record<TopType, string>>>> = {
  mingxing: { amt: 'GTopItemAmt', num: 'GTopItemQty' },
  leibie: { amt: 'GTopItemTypeAmt', num: 'GTopItemTypeQty' },
};

export interface PodiumPlace {
  place: 1 | 2 | 3;
  picture: string;
  row: ReportRow | undefined;
}

export interface ListPlace {
  place: number;
  row: ReportRow;
}

export function splitTop(rows: readonly ReportRow[]): TopRankings {
  const itemSub = rows[0]?.reportsubid;
  const rankings: TopRankings = { mingxing: new Map(), leibie: new Map() };
  for (const row of rows) {
    const map = row.reportsubid === itemSub ? rankings.mingxing : rankings.leibie;
    const groupid = row.groupid ?? '';
    const group = map.get(groupid);
    if (group) group.push(row);
    else map.set(groupid, [row]);
  }
  return rankings;
}

export function topList(rankings: TopRankings, tab: TopTab, type: TopType): ReportRow[] {
  return rankings[tab].get(TOP_GROUPS[tab][type]) ?? [];
}

/** Second place on the left, first in the middle, third on the right; each picture shows always. */
export function podium(toplist: readonly ReportRow[]): PodiumPlace[] {
  return ([2, 1, 3] as const).map((place) => ({
    place,
    picture: PODIUM_PICTURES[place],
    row: toplist[place - 1],
  }));
}

export function listThird(toplist: readonly ReportRow[]): ListPlace[] {
  return toplist.slice(3).map((row, index) => ({ place: index + 4, row }));
}

export const PODIUM_PICTURES = {
  1: 'assets/img/first.svg',
  2: 'assets/img/second.svg',
  3: 'assets/img/third.svg',
} as const;
