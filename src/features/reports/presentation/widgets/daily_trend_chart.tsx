/*
 * Draws daily sales as a filled area chart, or a placeholder when there are no rows. Each row
 * becomes a point whose x is its index; the axis formatter uses that index to look the date up
 * again. The rows are not sorted here, so they must arrive in day order.
 */
import ShowChartRounded from '@mui/icons-material/ShowChartRounded';
import Box from '@mui/material/Box';
import { format, isValid, parse } from 'date-fns';
import { Area, AreaChart, CartesianGrid, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { sp } from '../../../../core/theme/text_scale';
import { Palette } from '../../../../core/theme/tokens';
import { Ui } from '../../../../core/widgets/ui';
import type { DailyRow } from '../../domain/report_rows';
import { compactRupees } from '../../domain/report_stats';

const LINE = Palette.slate900;

function dayLabel(saleDate: string): string {
  // The pattern supplies year, month and day, so the fixed reference date only fills in the time,
  // and the result does not depend on the current moment.
  const date = parse(saleDate, 'yyyy-MM-dd', new Date(2000, 0, 1));
  // '2026-03-05' becomes '5 Mar'. The check is needed because date-fns format throws on an invalid
  // date; such a day gets an empty label instead.
  return isValid(date) ? format(date, 'd MMM') : '';
}

/** Daily sales in day order; days without sales take no place on the axis. */
export function DailyTrendChart({ daily }: { daily: readonly DailyRow[] }) {
  // Returning early also means that n is at least 1 below, so a last point exists.
  if (daily.length === 0) {
    return (
      <Box sx={{ height: 220, display: 'grid', placeItems: 'center', color: Ui.grey, textAlign: 'center' }}>
        <Box>
          <ShowChartRounded sx={{ fontSize: 36, color: Ui.mutedGrey }} />
          <Box sx={{ fontSize: sp(13) }}>No trend data for this range</Box>
        </Box>
      </Box>
    );
  }
  const points = daily.map((row, x) => ({ x, y: row.totalSales, day: row.saleDate }));
  // Leaves a fifth of headroom above the highest day: a best day of 1000 gives 1200, with ticks at
  // 0, 300, 600, 900 and 1200. The floor of 1 keeps the axis from collapsing to zero height when
  // every day is 0.
  const top = 1.2 * Math.max(1, ...points.map((p) => p.y));
  const n = points.length;
  // Thins the date labels to at most five. For 30 rows the step is ceil(7.5) = 8, which gives 0,
  // 8, 16, 24 and the last index, 29; up to four rows are all labelled.
  const step = Math.max(1, Math.ceil(n / 4));
  const ticks = points.filter((p) => p.x % step === 0 || p.x === 0 || p.x === n - 1).map((p) => p.x);
  // A single row gets the domain 0 to 1, since 0 to 0 would have no width. Only the last point
  // draws a circle; the others return an empty keyed group, so the dot callback yields an element
  // for each point. The area finds its gradient by id, so both names must change together.
  return (
    <Box sx={{ height: 220 }} role="img" aria-label="Daily sales chart">
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={points} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
          <defs>
            <linearGradient id="dailyTrendFill" x1="0" y1="0" x2="0" y2="1">
              <stop offset="0%" stopColor={LINE} stopOpacity={0.18} />
              <stop offset="100%" stopColor={LINE} stopOpacity={0} />
            </linearGradient>
          </defs>
          <CartesianGrid vertical={false} stroke={Palette.slate100} />
          <XAxis
            dataKey="x"
            type="number"
            domain={[0, Math.max(n - 1, 1)]}
            ticks={ticks}
            height={26}
            tickFormatter={(x: number) => dayLabel(points[x]?.day ?? '')}
            tick={{ fontSize: 11, fill: Palette.slate500 }}
            axisLine={false}
            tickLine={false}
          />
          <YAxis
            domain={[0, top]}
            ticks={[0, top / 4, top / 2, (3 * top) / 4, top]}
            width={42}
            tickFormatter={(v: number) => compactRupees(v)}
            tick={{ fontSize: 10, fill: Palette.slate500 }}
            axisLine={false}
            tickLine={false}
          />
          <Tooltip
            formatter={(v) => [`₹${Number(v).toFixed(0)}`, 'Sales']}
            labelFormatter={() => ''}
            contentStyle={{ background: LINE, border: 'none', borderRadius: 8, color: Palette.white }}
            itemStyle={{ color: Palette.white }}
          />
          <Area
            type="monotone"
            dataKey="y"
            stroke={LINE}
            strokeWidth={3.5}
            strokeLinecap="round"
            fill="url(#dailyTrendFill)"
            animationDuration={350}
            dot={(props: { cx?: number; cy?: number; index?: number }) =>
              props.index === n - 1 ? (
                <circle
                  key="last"
                  cx={props.cx}
                  cy={props.cy}
                  r={4.5}
                  fill={Palette.white}
                  stroke={LINE}
                  strokeWidth={3}
                />
              ) : (
                <g key={`p${props.index ?? 0}`} />
              )
            }
          />
        </AreaChart>
      </ResponsiveContainer>
    </Box>
  );
}
