/** The values the settings screen shows and edits, under their parameter keys. */
export interface SettingValues {
  db_serverip: string;
  db_port: string;
  db_cyid: string;
  /** "1" fingerprint sign-in on, "0" off. */
  db_fingerprint: string;
}

export type SettingKey = keyof SettingValues;

/** The text fields, by the kind their change handler is called with. */
export const FIELD_KEYS = { ip: 'db_serverip', port: 'db_port', cyid: 'db_cyid' } as const;

export type FieldKind = keyof typeof FIELD_KEYS;
