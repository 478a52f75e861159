/** One version's release notes. */
export interface UpdateEntry {
  /** "V" and three numbers with points. */
  version: string;
  /** "YYYY年MM月DD日". */
  uptime: string;
  /** One text per change; a text may hold a line break. */
  content: readonly string[];
}
