/*
 * Mounts the bill-source card in a small host component and checks it from outside, through its
 * buttons, its title and the options it hands to the chart. A recording directive takes the
 * chart's place, so each draw is appended to a shared list, and a double of the device services
 * notes each click sound in another. Both lists live across tests and are emptied before each one.
 */
import { Component, Directive, input, OnChanges, provideZonelessChangeDetection, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import type { EChartsCoreOption } from 'echarts/core';
import { ReportRow } from '../../report-client/report-row';
import { DeviceServicesDouble, deviceServicesDouble } from '../../shell/device-services.testing';
import { ReportChart } from '../../widgets/chart/report-chart';
import { BillSourcesCard } from './bill-sources-card';
import { MeasureRing } from '../parts/measure-ring/measure-ring';

/** Keeps the options drawn, in order, instead of drawing them. */
const drawn: EChartsCoreOption[] = [];
/**
 * Has the selector and input alias of ReportChart, so the ring's template binds to it unchanged.
 */
@Directive({ selector: '[pageReportChart]' })
class RecordingChart implements OnChanges {
  readonly options = input.required<EChartsCoreOption | null>({ alias: 'pageReportChart' });
  ngOnChanges(): void {
    const options = this.options();
    // Null options are not recorded, so the last entry is the last real option set.
    if (options) drawn.push(options);
  }
}

@Component({
  imports: [BillSourcesCard],
  template: `<page-rbillsourceanalyse [datas]="datas()" (rposan)="links = links + 1" />`,
})
class Host {
  readonly datas = signal<ReportRow[]>([]);
  links = 0;
}

const row = (groupid: string, itemname: string): ReportRow => ({
  reportid: 'RBillSourceAnalyse',
  reportname: '订单来源',
  groupid,
  itemname,
  num: 1,
  numflag: 0,
  prate: 0.5,
  mrate: 0,
});
/**
 * One row per group with its own name, so the slice name alone tells which measure was drawn: 堂食
 * for 金额, 外卖 for 单数, 自提 for 单均.
 */
const rows = [row('GBillSourceAmt', '堂食'), row('GBillSourceCnt', '外卖'), row('GBillSourceAvg', '自提')];

describe('the bill-source card', () => {
  let fixture: ComponentFixture<Host>;
  const calls: string[] = [];
  const android = new DeviceServicesDouble();
  android.acoustic.mockImplementation(() => calls.push('sound'));

  beforeEach(async () => {
    // Emptied in place, since the recording directive and the sound mock hold on to these same
    // arrays.
    drawn.length = 0;
    calls.length = 0;
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), deviceServicesDouble(android)],
    });
    // The chart is imported by the ring inside the card, so the swap is made there, and before
    // createComponent, after which an override comes too late.
    TestBed.overrideComponent(MeasureRing, { remove: { imports: [ReportChart] }, add: { imports: [RecordingChart] } });
    fixture = TestBed.createComponent(Host);
    fixture.componentInstance.datas.set(rows);
    await fixture.whenStable();
  });

  const element = (): HTMLElement => fixture.nativeElement as HTMLElement;
  const buttons = (): HTMLButtonElement[] => Array.from(element().querySelectorAll('.measure-button'));
  const active = (): string | undefined =>
    buttons()
      .find((b) => b.classList.contains('active'))
      ?.textContent?.trim();
  const slicesOfLastDraw = (): string[] =>
    (drawn[drawn.length - 1] as { series: { data: { name: string }[] }[] }).series[0].data.map((d) => d.name);

  it('shows the title and the three buttons with 金额 chosen and drawn', () => {
    expect(element().querySelector('.report-card__title')?.textContent).toBe('订单来源');
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['金额', '单数', '单均']);
    expect(active()).toBe('金额');
    expect(slicesOfLastDraw()).toEqual(['堂食']);
  });

  it('plays the click sound, then switches and redraws; the chosen button draws again', async () => {
    buttons()[2].click();
    await fixture.whenStable();
    expect(calls).toEqual(['sound']);
    expect(active()).toBe('单均');
    expect(slicesOfLastDraw()).toEqual(['自提']);
    // The measure stays 单均 on this second click, so only the count shows the redraw: exactly one
    // more entry.
    const before = drawn.length;
    buttons()[2].click();
    await fixture.whenStable();
    expect(calls).toEqual(['sound', 'sound']);
    expect(drawn.length).toBe(before + 1);
  });

  it('goes back to 金额 when new rows arrive', async () => {
    // Moves away from the default first; otherwise 金额 would be active with or without a reset.
    buttons()[1].click();
    await fixture.whenStable();
    fixture.componentInstance.datas.set([row('GBillSourceAmt', '美团'), row('GBillSourceCnt', '饿了么')]);
    await fixture.whenStable();
    expect(active()).toBe('金额');
    expect(slicesOfLastDraw()).toEqual(['美团']);
  });

  it('sounds the link and raises rposan', async () => {
    (element().querySelector('.card-link') as HTMLButtonElement).click();
    await fixture.whenStable();
    expect(calls).toEqual(['sound']);
    expect(fixture.componentInstance.links).toBe(1);
  });
});
