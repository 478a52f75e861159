/**
 * The first screen and the root of the stack. Every entry opens the database, reads the stored user
 * and, with fingerprint sign-in on, signs in by the biometric prompt alone. The password field is
 * emptied on every entry, so a signed-out phone never offers the last password to the next tap.
 *
 * A tap that comes before the entry's reads have answered (the app has only just taken over from
 * the page's early login screen) waits for them instead of failing on a database not yet open.
 */
import { Component, computed, inject, OnDestroy, signal } from '@angular/core';
import { IonContent, MenuController } from '@ionic/angular';
import { ChainClock } from '../../report-client/chain-clock';
import { updatedMark } from '../../report-client/last-answers';
import { ReportClient } from '../../report-client/report-client';
import { AppState } from '../../shell/app-state';
import { ColourScheme } from '../../shell/colour-scheme';
import { DeviceServices } from '../../shell/device-services';
import { Dialogs } from '../../shell/dialogs';
import { Navigator } from '../../shell/navigator';
import { warmPictures, Warmup } from '../../shell/picture-warmup';
import { HOME_PAGE, HOME_PICTURES, prefetch } from '../../shell/screens';
import { TapGuard } from '../../shell/tap-guard';
import { LocalStore, ResultSet } from '../../store/local-store';
import { PasswordStore } from '../../store/password-store';
import { SchemaInstaller } from '../../store/schema-installer';
import { loadSetting } from './lazy-screens';
import { Offer, OfflineWay, Proof } from './offline-way';

const TITLE = '橙屿管家';
const FIRST_USE = '首次使用,请先输入账号密码,下次才能使用指纹登录';
const OPEN_OFFLINE = '离线查看';
const offerText = (mark: string) => `无法连接服务器。可以离线查看上次的数据（${mark}），离线时无法查询。`;
const PROMPT_OFFER = '无法连接服务器。验证指纹后可以离线查看上次的数据，离线时无法查询。';

function keyValue(result: ResultSet): string {
  return result.rows.length > 0 ? String(result.rows.item(0)['keyvalue']) : '';
}

function inputText(event: Event): string {
  return (event.target as HTMLInputElement).value;
}

@Component({
  selector: 'page-login',
  imports: [IonContent],
  templateUrl: './login.html',
  styleUrl: './login.scss',
  host: { '[attr.data-ready]': 'ready()' },
})
export class LoginPage implements OnDestroy {
  protected readonly android = inject(DeviceServices);
  protected readonly http = inject(ReportClient);
  private readonly sql = inject(LocalStore);
  private readonly dal = inject(SchemaInstaller);
  private readonly gvar = inject(AppState);
  private readonly nav = inject(Navigator);
  private readonly passwords = inject(PasswordStore);
  private readonly menu = inject(MenuController);
  private readonly loadHome = inject(HOME_PAGE);
  private readonly dialogs = inject(Dialogs);
  private readonly scheme = inject(ColourScheme);
  private readonly offline = inject(OfflineWay);
  private readonly clock = inject(ChainClock);
  private readonly tap = inject(TapGuard);
  private readonly homePictures = inject(HOME_PICTURES);

  /** The user of the last successful sign-in, as stored; the fingerprint sign-in uses it. */
  readonly user = signal('');
  /** What the two fields show. */
  readonly username = signal('');
  readonly password = signal('');
  /** The keyboard's height while it is up on Android; null puts the block at its resting place. */
  readonly keyboardHeight = signal<number | null>(null);
  readonly blockBottom = computed(() => {
    const height = this.keyboardHeight();
    return height === null ? '2.5rem' : `${height}px`;
  });
  /** True once the entry's reads have answered. */
  readonly ready = signal(false);

  private active = false;
  /** The user has typed into the name field since this entry. */
  private typedName = false;
  private removeKeyboard?: () => void;
  /** Settles once this entry's reads have answered, or the database could not be opened. */
  private entered!: Promise<void>;
  private settleEntry?: () => void;
  /** The home's pictures loading while the screen waits for the user (once, at the first entry). */
  private pictures?: Warmup;

  constructor() {
    void this.android.ready().then(() => this.menu.enable(false, 'mainMenu'));
    prefetch(this.loadHome, loadSetting);
    this.newEntry();
  }

  ionViewWillEnter(): void {
    this.typedName = false;
    this.active = true;
    this.ready.set(false);
    // A tap still waiting for an earlier entry goes on waiting for this one.
    if (!this.settleEntry) this.newEntry();
    this.password.set('');
    this.android.registerBackButtonAction(null, '2', () => undefined);
    this.createDB();
    if (this.android.returnSysContent() === 'Android') {
      this.removeKeyboard?.();
      this.removeKeyboard = this.android.onKeyboard(
        (height) => {
          if (this.active) this.keyboardHeight.set(height);
        },
        () => {
          if (this.active) this.keyboardHeight.set(null);
        },
      );
    } else {
      this.android.setStatusBar_hidden();
    }
  }

  ionViewWillLeave(): void {
    this.active = false;
  }

  ngOnDestroy(): void {
    this.removeKeyboard?.();
  }

  createDB(): void {
    this.dal.createDB(
      () => {
        // LocalStore answers in the order asked, so the user is set before the flag is read.
        this.getUserId();
        this.isOpenAio();
        this.scheme.restore();
      },
      () => this.entryDone(),
    );
  }

  getUserId(): void {
    this.sql.QueryDataSql2(
      'TableSysParm',
      'db_userid',
      (result) => this.setUserId(keyValue(result)),
      () => undefined,
    );
  }

  setUserId(value: string): void {
    if (value === '') return;
    this.user.set(value);
    // A name typed before the stored one was read (on the page's early login screen) stays.
    if (!this.typedName) this.username.set(value);
  }

  isOpenAio(): void {
    this.sql.QueryDataSql2(
      'TableSysParm',
      'db_fingerprint',
      (result) => {
        this.entryDone();
        if (keyValue(result) !== '1') return;
        if (this.user() === '') {
          this.http.Alert(TITLE, FIRST_USE);
          return;
        }
        const user = this.user();
        void this.passwords.has().then((kept) => {
          // Without a stored password the prompt could only end in a wrong-password failure.
          if (!kept) {
            this.http.Alert(TITLE, FIRST_USE);
            return;
          }
          // The password is read after the prompt: a bound one opens only with that prompt's answer.
          this.android.openFaio(
            (result) =>
              void this.passwords.read(result).then((password) => {
                // Kept but not openable by this prompt: only a password sign-in can keep it again.
                if (password === null) this.http.Alert(TITLE, FIRST_USE);
                else void this.signIn(user, password, { prompted: true });
              }),
            () => undefined,
          );
        });
      },
      () => this.entryDone(),
    );
  }

  /** "登录", and the submission of the form by the keyboard's Enter or Go key. */
  logIn(): void {
    void this.tap.run(async () => {
      this.android.acoustic();
      await this.entered;
      const user = this.username();
      const password = this.password();
      // Under way until its alert is closed: a double click asks once.
      if (user === '') await this.dialogs.alertClosed(TITLE, '请输入用户名');
      else if (password === '') await this.dialogs.alertClosed(TITLE, '请输入密码');
      else await this.signIn(user, password, { password });
    });
  }

  /** The form's own submission never reloads the page: it is the "登录" tap. */
  protected submit(event: Event): void {
    event.preventDefault();
    this.logIn();
  }

  setting(): void {
    void this.tap.run(async () => {
      this.android.acoustic();
      await this.entered;
      await this.nav.push(await loadSetting());
    });
  }

  protected userInput(event: Event): void {
    this.typedName = true;
    this.username.set(inputText(event));
  }

  protected passwordInput(event: Event): void {
    this.password.set(inputText(event));
  }

  private newEntry(): void {
    this.entered = new Promise((resolve) => (this.settleEntry = resolve));
  }

  /** The entry's reads have answered (or cannot): the screen takes taps from now on. */
  private entryDone(): void {
    // The user takes seconds to type: time enough for the home's pictures, which would otherwise
    // load between the home's first cards.
    this.pictures ??= warmPictures(this.homePictures);
    this.ready.set(true);
    this.settleEntry?.();
    this.settleEntry = undefined;
  }

  /** Resolves once the attempt is over: the home pushed, or the failure and what follows it shown. */
  private async signIn(user: string, password: string, proof: Proof): Promise<void> {
    // Nothing more is started on the sign-in's path; the home loads what is still missing.
    this.pictures?.stop();
    let after: Promise<unknown> = Promise.resolve();
    await this.http.sysLogin(
      user,
      password,
      () => {
        void this.offline.signedInOnline();
        after = this.openHome();
      },
      (text, unreachable) => {
        const closed = this.dialogs.alertClosed(TITLE, text);
        after = unreachable ? this.offerOffline(user, proof, closed) : closed;
      },
    );
    await after;
  }

  private async openHome(params?: Record<string, unknown>): Promise<void> {
    const page = await this.loadHome();
    const pushed = this.nav.push(page, params);
    this.gvar.isLogin.set(true);
    await pushed;
  }

  /** After the alert of an unreachable server: the last figures, for the last user who proves it. */
  private async offerOffline(user: string, proof: Proof, alertClosed: Promise<void>): Promise<void> {
    const offer: Offer = await this.offline.offer(user, proof);
    await alertClosed;
    if (offer === 'none' || !this.active) return;
    if (typeof offer === 'object') {
      await this.dialogs.alertClosed(TITLE, offer.refused);
      return;
    }
    const figures = await this.offline.figures(user);
    if (!figures) return;
    const text = offer === 'open' ? offerText(updatedMark(this.clock.wallText(figures.keptAt))) : PROMPT_OFFER;
    if (!(await this.dialogs.confirm(TITLE, text, '取消', OPEN_OFFLINE)) || !this.active) return;
    if (offer === 'prompt' && !(await this.offline.prove())) return;
    await this.openHome({ offline: figures });
  }
}
