import { OrvaneComponent } from '../../../framework/kernel/component';
import type { Params } from '../../../framework/kernel/types';
import { hasOperation } from '../../../framework/kernel/values';
import { ov } from '../../../framework/ov';
import { CHART_LIBRARY, chartLibrary, destroyChartsIn, drawChart, drawingTarget } from '../chart-kit';
import { word } from '../common';
import {
  distributionConfig,
  doughnutConfig,
  graphColours,
  producerOptions,
  progressionConfig,
  type ProducerChart,
} from './charts';

/**
 * The charts of a producer's own insights. The producer editor fetches the figures and hands each
 * chart's data and element to these functions; the chart library comes on the first chart.
 */
export class Stats extends OrvaneComponent {
  override name = 'stats';
  override defaults: Params = { lazyLoad: CHART_LIBRARY };

  init(_name?: string): void {
    const app = ov.isCmp('app') ? ov.cmp('app') : undefined;
    if (hasOperation(app, 'applyDefaults')) app.applyDefaults(this);
  }

  start(): void {}
  place(): void {}

  graphProgressionTo(to: unknown, data?: unknown, options?: unknown, build?: boolean): this | undefined {
    return this.graph('progression', to, data, options, build);
  }

  graphDistributionTo(to: unknown, data?: unknown, options?: unknown, build?: boolean): this | undefined {
    return this.graph('distribution', to, data, options, build);
  }

  graphDunutTo(to: unknown, data?: unknown, options?: unknown, build?: boolean): this | undefined {
    return this.graph('doughnut', to, data, options, build);
  }

  private graph(
    kind: ProducerChart,
    to: unknown,
    data: unknown,
    options: unknown,
    build: boolean | undefined,
  ): this | undefined {
    if (!build) {
      // Queued in call order; a library that cannot be had lets the queue go on, drawing nothing.
      this.lazyLoad('js', () => this.graph(kind, to, data, options, true));
      return this;
    }
    const o = producerOptions(kind, options);
    const el = drawingTarget(to);
    // Without the library the element keeps what it shows.
    if (!el || !chartLibrary()) return undefined;
    const colours = graphColours(ov.getMeta('graph_color'));
    const config =
      kind === 'progression'
        ? progressionConfig(data, o, colours, word)
        : kind === 'distribution'
          ? distributionConfig(data, o, colours, word, ov.isPhone())
          : doughnutConfig(data, o, colours);
    destroyChartsIn(el);
    const box = document.createElement('div');
    box.className = 'stats-chart';
    box.style.position = 'relative';
    box.style.height = `${o.height}px`;
    const canvas = document.createElement('canvas');
    box.append(canvas);
    el.replaceChildren(box);
    drawChart(canvas, config);
    return undefined;
  }
}
