import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The grey outline of the dashboard shown until the first answer: text lines, a card with a disc, four tiles. */
@Component({
  selector: 'page-home-placeholder',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="block">
      <div class="bar title"></div>
      <div class="bar"></div>
      <div class="bar short"></div>
    </div>
    <div class="block card">
      <div class="disc"></div>
      <div class="lines">
        <div class="bar"></div>
        <div class="bar short"></div>
        <div class="bar shorter"></div>
      </div>
    </div>
    <div class="block tiles">
      <div class="tile"></div>
      <div class="tile"></div>
      <div class="tile"></div>
      <div class="tile"></div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 0.4rem 0.4rem 0;
    }
    .block {
      margin-bottom: 0.4rem;
      padding: 0.48rem 0.4rem;
      border-radius: 0.24rem;
      background: var(--cy-card);
    }
    .bar {
      height: 0.4rem;
      margin-bottom: 0.28rem;
      border-radius: 0.2rem;
      background: var(--cy-band);
    }
    .bar:last-child {
      margin-bottom: 0;
    }
    .title {
      width: 40%;
      height: 0.56rem;
      margin: 0 auto 0.4rem;
    }
    .short {
      width: 70%;
    }
    .shorter {
      width: 45%;
    }
    .card {
      display: flex;
      align-items: center;
      gap: 0.48rem;
    }
    .disc {
      flex: none;
      width: 2.8rem;
      height: 2.8rem;
      border-radius: 50%;
      background: var(--cy-band);
    }
    .lines {
      flex: 1;
    }
    .tiles {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 0.3rem;
    }
    .tile {
      height: 2.2rem;
      border-radius: 0.16rem;
      background: var(--cy-band);
    }
  `,
})
export class HomePlaceholder {}
