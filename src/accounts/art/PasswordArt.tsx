import { Circle, Ellipse, Path } from 'react-native-svg';
import { HeaderScene } from './HeaderScene';
import { art } from './palette';

/** Header picture of the password screen: an old brass key beside a lit lamp. */
export function PasswordArt() {
  return (
    <HeaderScene>
      <Circle cx="104" cy="100" r="26" fill="none" stroke={art.stoneDeep} strokeWidth={12} />
      <Path d="M130 100 L196 100" stroke={art.stoneDeep} strokeWidth={12} strokeLinecap="round" />
      <Path d="M172 100 L172 122 M190 100 L190 116" stroke={art.stoneDeep} strokeWidth={10} strokeLinecap="round" />
      <Circle cx="104" cy="100" r="26" fill="none" stroke={art.sun} strokeWidth={3} />
      <Ellipse cx="232" cy="160" rx="28" ry="8" fill={art.maroon} />
      <Path d="M204 153 C210 172 254 172 260 153 Z" fill={art.saffron} />
      <Path d="M232 150 C220 134 226 116 232 104 C238 116 244 134 232 150 Z" fill={art.sun} />
      <Path d="M232 146 C227 137 229 127 232 120 C235 127 237 137 232 146 Z" fill={art.accent} />
    </HeaderScene>
  );
}
