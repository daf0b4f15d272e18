import Svg, { Circle, Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

/** A temple bell before a morning sky with a clock: the day's reminder to take the vows. */
export function ReminderArt({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 320 160" aria-hidden>
      <Defs>
        <LinearGradient id="reminderSky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#fff3e0" />
          <Stop offset="1" stopColor="#ffd7b0" />
        </LinearGradient>
        <LinearGradient id="bellMetal" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#c7871f" />
          <Stop offset="0.5" stopColor="#f2c14e" />
          <Stop offset="1" stopColor="#b5761a" />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="320" height="160" fill="url(#reminderSky)" />
      {/* the clock, at the side */}
      <Circle cx="240" cy="78" r="44" fill="#ffffff" stroke="#b00020" strokeWidth={5} />
      {[...Array(12)].map((_, i) => {
        const a = (Math.PI / 6) * i;
        return (
          <Path
            key={i}
            d={`M${240 + Math.sin(a) * 34} ${78 - Math.cos(a) * 34} L${240 + Math.sin(a) * 39} ${78 - Math.cos(a) * 39}`}
            stroke="#8e1b1b"
            strokeWidth={i % 3 === 0 ? 3.5 : 1.5}
            strokeLinecap="round"
          />
        );
      })}
      {/* seven o'clock, as for a morning reminder */}
      <Path d="M240 78 L226 98" stroke="#5d1010" strokeWidth={4} strokeLinecap="round" />
      <Path d="M240 78 L240 46" stroke="#5d1010" strokeWidth={3} strokeLinecap="round" />
      <Circle cx="240" cy="78" r="3.5" fill="#5d1010" />
      {/* the bell, hanging from its beam */}
      <Rect x="40" y="14" width="120" height="9" rx="4" fill="#8e1b1b" />
      <Path d="M100 23 v12" stroke="#8e1b1b" strokeWidth={4} />
      <Path
        d="M100 35 C72 35 66 64 64 92 C62 108 52 114 48 120 H152 C148 114 138 108 136 92 C134 64 128 35 100 35 z"
        fill="url(#bellMetal)"
      />
      <Rect x="44" y="118" width="112" height="8" rx="4" fill="#b5761a" />
      <Circle cx="100" cy="134" r="8" fill="#8e1b1b" />
      {/* sound rings on both sides */}
      <Path d="M34 70 Q24 86 34 102" stroke="#b00020" strokeWidth={3} fill="none" strokeLinecap="round" />
      <Path d="M22 62 Q8 86 22 110" stroke="#b00020" strokeWidth={3} fill="none" strokeLinecap="round" opacity={0.6} />
      <Path d="M166 70 Q176 86 166 102" stroke="#b00020" strokeWidth={3} fill="none" strokeLinecap="round" />
      <Path d="M178 62 Q192 86 178 110" stroke="#b00020" strokeWidth={3} fill="none" strokeLinecap="round" opacity={0.6} />
      <Rect x="0" y="146" width="320" height="14" fill="#e9b98d" />
    </Svg>
  );
}
