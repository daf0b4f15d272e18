import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';
import { colors } from '@/ui/theme';

/** Width and height of the drawing's own coordinate box [svg units]. */
const VIEW_W = 320;
const VIEW_H = 220;

/** Bar heights of the chart, one per week of a month [svg units]. */
const BARS = [58, 92, 74, 126, 104];

/**
 * The statistics picture: a small bar chart under a rising sun, with a lotus at its foot.
 * Drawn at a fixed aspect ratio so it is never stretched.
 */
export function StatsBG({ width = VIEW_W }: { width?: number }) {
  const height = (width * VIEW_H) / VIEW_W;
  const baseY = 180;
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${VIEW_W} ${VIEW_H}`} testID="stats-picture" aria-hidden>
      <Circle cx={250} cy={62} r={34} fill="#FFD27F" />
      <G stroke="#FFB74D" strokeWidth={3} strokeLinecap="round">
        {Array.from({ length: 8 }, (_, i) => {
          const a = (i * Math.PI) / 4;
          return (
            <Line
              key={i}
              x1={250 + Math.cos(a) * 42}
              y1={62 + Math.sin(a) * 42}
              x2={250 + Math.cos(a) * 54}
              y2={62 + Math.sin(a) * 54}
            />
          );
        })}
      </G>
      {BARS.map((h, i) => (
        <Rect key={i} x={36 + i * 38} y={baseY - h} width={26} height={h} rx={4} fill={i === 3 ? colors.accent : '#E8A0A8'} />
      ))}
      <Path
        d={`M 49 ${baseY - 62} L 87 ${baseY - 96} L 125 ${baseY - 78} L 163 ${baseY - 130} L 201 ${baseY - 108}`}
        stroke="#531515"
        strokeWidth={3}
        fill="none"
        strokeLinejoin="round"
      />
      <Line x1={20} y1={baseY} x2={300} y2={baseY} stroke="#531515" strokeWidth={2} />
      <G fill={colors.accent} opacity={0.85}>
        <Path d="M 160 212 C 150 200 150 190 160 184 C 170 190 170 200 160 212 Z" />
        <Path d="M 158 212 C 142 206 136 196 140 190 C 152 192 158 202 158 212 Z" />
        <Path d="M 162 212 C 178 206 184 196 180 190 C 168 192 162 202 162 212 Z" />
      </G>
    </Svg>
  );
}
