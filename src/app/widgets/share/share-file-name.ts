/**
 * Names of shared files: the report, the period and the store label, joined by "_". Report and
 * item names can hold characters that file systems refuse or read as folders ("明星食品/类别销售分析"),
 * so those become "-"; nothing of a name can lead out of the folder the file is written to.
 */

export interface FileNameParts {
  report: string;
  begin: string;
  end: string;
  /** The hours the report covers, when not the whole day: ["11:00", "13:59"]. */
  hours?: readonly [string, string];
  storeLabel: string;
}

/** Longest name part kept, so a long item name leaves room for the period and the label. */
export const MAX_PART_LENGTH = 60;

// Characters that Windows, Android or iOS refuse in a name, path separators and control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g;

/** A name part with unsafe characters replaced, no leading or trailing dots or spaces, and not too long. */
export function safeNamePart(text: string, fallback = '报表'): string {
  const safe = text
    .replace(UNSAFE, '-')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, MAX_PART_LENGTH)
    .trim();
  return safe || fallback;
}

/** The period as a name part: one day, or begin 至 end; with the hours when not the whole day. */
export function periodNamePart(begin: string, end: string, hours?: readonly [string, string]): string {
  const days = begin === end ? begin : `${begin}至${end}`;
  const limited = hours ? `_${hours[0].replace(':', '')}-${hours[1].replace(':', '')}` : '';
  return safeNamePart(days + limited);
}

export function shareFileName(parts: FileNameParts, extension: 'png' | 'csv'): string {
  const name = [
    safeNamePart(parts.report),
    periodNamePart(parts.begin, parts.end, parts.hours),
    safeNamePart(parts.storeLabel),
  ].join('_');
  return `${name}.${extension}`;
}
