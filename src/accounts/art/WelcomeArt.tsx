import Svg, { Circle, Defs, LinearGradient, Path, Polygon, Rect, Stop } from 'react-native-svg';

/** Sunrise behind a temple spire: the day's vows are taken at sunrise. */
export function WelcomeArt({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 320 220" aria-hidden>
      <Defs>
        <LinearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#fde8d8" />
          <Stop offset="1" stopColor="#f8c9a0" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="320" height="220" rx="18" fill="url(#sky)" />
      <Circle cx="160" cy="150" r="62" fill="#f6a04d" opacity={0.9} />
      {[...Array(9)].map((_, i) => {
        const a = Math.PI * (i / 8);
        const x1 = 160 - Math.cos(a) * 74;
        const y1 = 150 - Math.sin(a) * 74;
        const x2 = 160 - Math.cos(a) * 96;
        const y2 = 150 - Math.sin(a) * 96;
        return <Path key={i} d={`M${x1} ${y1} L${x2} ${y2}`} stroke="#f6a04d" strokeWidth={4} strokeLinecap="round" />;
      })}
      {/* temple: plinth, hall, spire and flag */}
      <Rect x="96" y="168" width="128" height="16" fill="#8e1b1b" />
      <Rect x="112" y="136" width="96" height="34" fill="#b00020" />
      <Path
        d="M124 170 v-20 a8 8 0 0 1 16 0 v20 z M152 170 v-24 a8 8 0 0 1 16 0 v24 z M180 170 v-20 a8 8 0 0 1 16 0 v20 z"
        fill="#fde8d8"
      />
      <Path d="M136 136 Q160 66 184 136 z" fill="#8e1b1b" />
      <Path d="M160 80 v-26" stroke="#5d1010" strokeWidth={2.5} />
      <Polygon points="160,54 184,60 160,66" fill="#e65100" />
      <Rect x="0" y="184" width="320" height="36" rx="0" fill="#e9b98d" />
      <Path d="M0 198 Q80 188 160 198 T320 198 V220 H0 z" fill="#d99a6c" />
    </Svg>
  );
}
