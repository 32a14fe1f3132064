import { ArcElement, Chart, DoughnutController, type Plugin } from 'chart.js';
import { useEffect, useRef } from 'react';
import type { RingChartData } from './chart_data';
import { emptyRingColour } from './chart_data';

Chart.register(DoughnutController, ArcElement);

const ringThickness = 15;
/** Room around the ring for the share labels, which sit across its edge. */
const labelRoom = 16;

/** Each slice's share, black and bold on a white label, at the middle of its arc. */
function shareLabels(labels: readonly (string | null)[]): Plugin<'doughnut'> {
  return {
    id: 'shareLabels',
    afterDatasetsDraw(chart) {
      const { ctx } = chart;
      ctx.save();
      ctx.font = 'bold 12px Roboto, "Helvetica Neue", sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      chart.getDatasetMeta(0).data.forEach((arc, index) => {
        const label = labels[index];
        const { x, y } = arc.tooltipPosition(true);
        if (!label || x === null || y === null) return;
        const width = ctx.measureText(label).width + 8;
        ctx.fillStyle = '#fff';
        ctx.beginPath();
        ctx.roundRect(x - width / 2, y - 9, width, 18, 4);
        ctx.fill();
        ctx.fillStyle = '#000';
        ctx.fillText(label, x, y);
      });
      ctx.restore();
    },
  };
}

/**
 * The ring of the slices, from three o'clock clockwise, drawn in over 800 ms;
 * whole and grey when there is nothing to share. Its accessible name lists
 * the shares, which the canvas alone would hide.
 */
export function RingChart({ data, diameter }: { data: RingChartData; diameter: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    if (!canvas.current) return;
    const slices = data.empty ? [] : data.slices;
    const chart = new Chart(canvas.current, {
      type: 'doughnut',
      data: {
        labels: data.empty ? [''] : slices.map((slice) => slice.name),
        datasets: [
          {
            data: data.empty ? [1] : slices.map((slice) => slice.value),
            backgroundColor: data.empty ? [emptyRingColour] : slices.map((slice) => slice.colour),
            borderWidth: 0,
          },
        ],
      },
      options: {
        responsive: false,
        layout: { padding: labelRoom },
        rotation: 90,
        cutout: Math.max(0, diameter / 2 - ringThickness),
        animation: { duration: 800, animateRotate: true, animateScale: false },
        events: [],
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
      },
      plugins: [shareLabels(slices.map((slice) => slice.label))],
    });
    return () => chart.destroy();
  }, [data, diameter]);
  const shares = data.slices.map((slice) => `${slice.name}: ${slice.label ?? '0%'}`).join(', ');
  const side = diameter + 2 * labelRoom;
  return (
    <canvas
      ref={canvas}
      className="event-ring-chart"
      width={side}
      height={side}
      role="img"
      aria-label={shares}
      style={{ width: side, height: side, margin: -labelRoom }}
    />
  );
}
