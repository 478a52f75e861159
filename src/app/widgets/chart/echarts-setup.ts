/** ECharts with only what the reports draw: rings, smoothed lines, tooltip, legend, grid and zoom. */
import { LineChart, PieChart } from 'echarts/charts';
import {
  DataZoomComponent,
  GraphicComponent,
  GridComponent,
  LegendComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

echarts.use([
  PieChart,
  LineChart,
  TooltipComponent,
  LegendComponent,
  GridComponent,
  DataZoomComponent,
  TitleComponent,
  GraphicComponent,
  SVGRenderer,
]);

export { echarts };

/**
 * Found in this module's chunk by the build, which asks the browser to compile the whole chunk while
 * it loads (scripts/compile-hints.mjs); a dynamically imported module keeps its exports.
 */
export const EAGER_COMPILE = 'eager-compile:charts';
