/**
 * How far a standby's replay is behind its primary, judged by what this
 * process saw of the primary: every probe of the primary notes its flushed
 * WAL position and its `data_version`, with the moment it was seen. A
 * standby is fresh when it has replayed everything the primary had at
 * every moment more than `maxLagMs` ago; a standby that has not yet reached
 * the first position ever seen counts as behind, since nothing tells how
 * far. The WAL position catches today's growth, which does not move the
 * version; the version is compared as well, and alone for a read server
 * that is not a streaming standby (it has no replay position).
 *
 * Positions and moments come from this process's own probes, so no two
 * machines' clocks are compared; and an idle primary leaves a caught-up
 * standby fresh (a replay timestamp would age while nothing happens).
 */

export interface PrimarySample {
  /** This process's clock, in ms. */
  at: number;
  /** Flushed WAL position. */
  lsn: bigint;
  dataVersion: number;
}

export interface StandbySample {
  /** Replayed WAL position; null for a read server that does not stream from the primary. */
  lsn: bigint | null;
  dataVersion: number;
}

function covers(standby: StandbySample, primary: PrimarySample): boolean {
  return standby.dataVersion >= primary.dataVersion && (standby.lsn === null || standby.lsn >= primary.lsn);
}

/** `X/Y` (hex halves) as one number. */
export function parseLsn(text: string): bigint {
  const match = /^([0-9A-F]+)\/([0-9A-F]+)$/i.exec(text);
  if (!match) throw new Error(`not a WAL position: ${text}`);
  return (BigInt(`0x${match[1]}`) << 32n) | BigInt(`0x${match[2]}`);
}

export class ReplayLag {
  /** Oldest first: the newest one older than the bound, then every one within it. */
  private samples: PrimarySample[] = [];

  constructor(private readonly maxLagMs: number) {}

  notePrimary(sample: PrimarySample): void {
    this.samples.push(sample);
    this.prune(sample.at);
  }

  /** Whether the standby may answer at `now`. */
  fresh(standby: StandbySample, now: number): boolean {
    this.prune(now);
    const oldest = this.samples[0];
    // Nothing seen of the primary yet: nothing to measure against.
    if (!oldest) return false;
    return covers(standby, oldest);
  }

  /** Keeps the newest sample older than the bound and everything after it. */
  private prune(now: number): void {
    const due = now - this.maxLagMs;
    let keepFrom = 0;
    for (let i = 1; i < this.samples.length; i++) {
      if ((this.samples[i] as PrimarySample).at <= due) keepFrom = i;
      else break;
    }
    if (keepFrom > 0) this.samples = this.samples.slice(keepFrom);
  }
}
