import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';
import { art } from './palette';

/** Header picture of the password screen: an old brass key beside a lit lamp. */
export function PasswordArt() {
  return (
    <Svg width="100%" height="100%" viewBox="0 0 320 200" preserveAspectRatio="xMidYMid meet" style={{ backgroundColor: art.sky }} accessibilityLabel="password picture">
      <Rect x="0" y="0" width="320" height="200" fill={art.sky} />
      <Circle cx="96" cy="100" r="34" fill="none" stroke={art.stoneDeep} strokeWidth={14} />
      <Path d="M128 100 L236 100" stroke={art.stoneDeep} strokeWidth={14} strokeLinecap="round" />
      <Path d="M206 100 L206 126 M228 100 L228 120" stroke={art.stoneDeep} strokeWidth={12} strokeLinecap="round" />
      <Circle cx="96" cy="100" r="34" fill="none" stroke={art.sun} strokeWidth={4} />
      <Ellipse cx="262" cy="168" rx="34" ry="10" fill={art.maroon} />
      <Path d="M228 160 C236 182 288 182 296 160 Z" fill={art.saffron} />
      <Path d="M262 156 C248 138 256 118 262 104 C268 118 276 138 262 156 Z" fill={art.sun} />
      <Path d="M262 152 C256 142 258 130 262 122 C266 130 268 142 262 152 Z" fill={art.accent} />
    </Svg>
  );
}
