/**
 * The queueing answer: the "GQueueBox" rows are the tiles, paired into bands; every other row is
 * a line of the table by time slot. Each part keeps answer order, also when the groups interleave.
 */
import { ReportRow } from '../../report-client/report-row';
import { pairRows, TilePair } from '../frame/tile-pairs';

export const QUEUE_BOX_GROUP = 'GQueueBox';

export const QUEUE_HEADERS = ['时段', '取号数', '就座数', '平均等待时长(分钟)'] as const;

export interface QueueSplit {
  GQueueBox: TilePair[];
  GQueuePeriod: ReportRow[];
}

export function splitQueueAnswer(rows: readonly ReportRow[]): QueueSplit {
  const box = rows.filter((r) => r.groupid === QUEUE_BOX_GROUP);
  return { GQueueBox: pairRows(box), GQueuePeriod: rows.filter((r) => r.groupid !== QUEUE_BOX_GROUP) };
}
