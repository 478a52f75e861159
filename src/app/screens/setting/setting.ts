/**
 * Server address, port, shop id and the fingerprint switch. The text fields are edited in memory:
 * the address is stored only by a successful connection test, the shop id whenever the screen is
 * left — but only once its stored value is known or the user has typed one, so that a failed or
 * unanswered read never writes "" over the stored shop id.
 */
import { Component, computed, inject, OnInit, signal } from '@angular/core';
import { IonContent, IonToggle } from '@ionic/angular';
import { DevicePlatform } from '../../platform/device-platform';
import { timeZones } from '../../report-client/chain-calendar';
import { ChainClock, ZONE_KEY } from '../../report-client/chain-clock';
import { ReportClient } from '../../report-client/report-client';
import { readParam } from '../../report-client/stored-params';
import { DeviceServices } from '../../shell/device-services';
import { Navigator } from '../../shell/navigator';
import { TapGuard } from '../../shell/tap-guard';
import { LocalStore, ResultSet } from '../../store/local-store';
import { PasswordStore } from '../../store/password-store';
import { AboutPage } from '../about/about';
import { BriefSection } from './brief-section';
import { SchemeChoiceRow } from './scheme-choice';
import { FIELD_KEYS, FieldKind, SettingKey, SettingValues } from './setting-values';

const READ_KEYS: readonly SettingKey[] = ['db_serverip', 'db_port', 'db_cyid', 'db_fingerprint'];

@Component({
  selector: 'page-setting',
  imports: [IonContent, IonToggle, SchemeChoiceRow],
  templateUrl: './setting.html',
  styleUrl: './setting.scss',
})
export class SettingPage implements OnInit {
  protected readonly android = inject(DeviceServices);
  protected readonly http = inject(ReportClient);
  private readonly sql = inject(LocalStore);
  private readonly device = inject(DevicePlatform);
  private readonly nav = inject(Navigator);
  private readonly passwords = inject(PasswordStore);
  private readonly clock = inject(ChainClock);
  private readonly tap = inject(TapGuard);

  readonly DBValue = signal<SettingValues>({
    db_serverip: this.http.DBValue.db_serverip,
    db_port: this.http.DBValue.db_port,
    db_cyid: this.http.DBValue.db_cyid,
    db_fingerprint: '0',
  });
  readonly version = 'V2.3.1';
  /** The daily summary and the alerts. */
  readonly briefs = new BriefSection();
  readonly isFaio = signal(false);
  /** Where the user last moved the switch. */
  ss = false;
  /** "门店时区": the chain's zone for a server that announces none; the phone's until one is chosen. */
  readonly zones = timeZones();
  readonly chosenZone = this.clock.chosenZone;

  readonly fingerprintOn = computed(() => this.DBValue().db_fingerprint === '1');
  /** Without a sensor the switch can still be turned off, which only brings back password sign-in. */
  readonly switchDisabled = computed(() => !this.isFaio() && !this.fingerprintOn());

  /** The shop id may be written back: its read has answered, or the user typed one. */
  private cyidKnown = false;
  private cyidEdited = false;
  private leaving = false;

  constructor() {
    this.getDBData_A();
    readParam(this.sql, ZONE_KEY).then(
      (zone) => this.clock.choose(zone),
      () => undefined,
    );
    this.android.registerBackButtonAction(null, '1', () => this.leave());
    this.android.isFaio(
      () => this.isFaio.set(true),
      () => this.isFaio.set(false),
    );
  }

  ngOnInit(): void {
    if (this.android.returnSysContent() === 'iOS') this.android.setStatusBar_hidden();
  }

  getDBData_A(): void {
    let alerted = false;
    for (const key of READ_KEYS) {
      this.sql.QueryDataSql('TableSysParm', key).then(
        (result) => {
          if (key === 'db_cyid') this.cyidKnown = true;
          this.getDBData_B(key, result);
        },
        () => {
          // The four reads fail together when the database is unusable: one message is enough.
          if (alerted) return;
          alerted = true;
          this.device.plainAlert('数据库错误!错误代码:005');
        },
      );
    }
  }

  getDBData_B(key: SettingKey, result: ResultSet): void {
    if (result.rows.length === 0) return;
    if (key === 'db_cyid' && this.cyidEdited) return;
    const value = String(result.rows.item(0)['keyvalue']);
    this.DBValue.update((v) => ({ ...v, [key]: value }));
  }

  InputValue(kind: FieldKind, text: string): void {
    if (kind === 'cyid') {
      this.cyidEdited = true;
      this.cyidKnown = true;
    }
    this.DBValue.update((v) => ({ ...v, [FIELD_KEYS[kind]]: text }));
  }

  getToggle(kind: 'fi', on: boolean): void {
    if (kind !== 'fi') return;
    this.android.acoustic();
    this.ss = on;
    const wasOn = this.fingerprintOn();
    this.setFingerprint(on ? '1' : '0');
    if (!on && wasOn && !this.isFaio()) {
      this.storeFingerprint('0');
      void this.passwords.unbind().catch(() => undefined);
      return;
    }
    this.android.openFaio(
      (result) => {
        this.storeFingerprint(on ? '1' : '0');
        // The password store runs its operations in turn, so the login screen's read waits for this.
        // A failed binding leaves the unbound form, which still signs in.
        void (on ? this.passwords.bind(result) : this.passwords.unbind(result)).catch(() => undefined);
      },
      // Not recognised: the switch goes back to where it was and nothing is stored.
      () => this.setFingerprint(this.ss ? '0' : '1'),
    );
  }

  testAPI(): void {
    void this.tap.run(() => {
      this.android.acoustic();
      const { db_serverip, db_port } = this.DBValue();
      if (db_serverip !== '' && db_port !== '') return this.http.sysTestAPI(db_serverip, db_port, () => undefined);
      this.http.Alert('橙屿管家', '老板,请补充完数据');
      return undefined;
    });
  }

  /** Stored at once, like the switch: the next sign-in and the screens read it. */
  chooseZone(zone: string): void {
    this.clock.choose(zone);
    this.sql.InsertDataBatch(
      'TableSysParm',
      [{ key: ZONE_KEY, values: [this.clock.chosenZone()] }],
      () => undefined,
      () => undefined,
    );
  }

  openAbout(): void {
    void this.tap.run(() => {
      this.android.acoustic();
      return this.nav.push(AboutPage);
    });
  }

  back_login(): void {
    this.android.acoustic();
    this.leave();
  }

  /**
   * Stores the shop id, then pops the top screen (this one, or the about screen above it). The pop
   * does not wait for the write: LocalStore answers in order, so the login screen's reads see it.
   */
  private leave(): void {
    if (this.leaving) return;
    this.leaving = true;
    if (this.cyidKnown) {
      this.sql.InsertDataBatch(
        'TableSysParm',
        [{ key: 'db_cyid', values: [this.DBValue().db_cyid] }],
        () => undefined,
        () => undefined,
      );
    }
    void this.nav.pop().finally(() => (this.leaving = false));
  }

  private setFingerprint(flag: string): void {
    this.DBValue.update((v) => ({ ...v, db_fingerprint: flag }));
  }

  private storeFingerprint(flag: string): void {
    this.setFingerprint(flag);
    this.sql.InsertDataBatch(
      'TableSysParm',
      [{ key: 'db_fingerprint', values: [flag] }],
      () => undefined,
      () => undefined,
    );
  }
}
