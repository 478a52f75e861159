/**
 * The chart library's own image of a drawn chart, for the picture of a report: ECharts marks the
 * element of every chart it draws and exports the chart as it stands (zoom included) as an image,
 * in the light scheme, so that a shared picture looks the same for everyone.
 */
import { chartOf, preloadCharts } from './report-chart';

/** The elements that hold a drawn chart: ECharts marks each with this attribute. */
export const CHART_HOST_SELECTOR = '[_echarts_instance_]';

/** Resolves, once the chart library is loaded, with the function that exports a chart's image. */
export async function chartImageExport(): Promise<(host: Element) => string | undefined> {
  const { echarts } = await preloadCharts();
  return (host) => {
    // A chart the app drew gives its light image; any other chart is taken as it stands.
    const drawn = chartOf(host);
    if (drawn) return drawn.lightImage(echarts);
    const chart = echarts.getInstanceByDom(host as HTMLElement);
    return chart && !chart.isDisposed() ? chart.getDataURL({ type: 'svg', backgroundColor: '#fff' }) : undefined;
  };
}
