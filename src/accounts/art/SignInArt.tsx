import { Circle, Path } from 'react-native-svg';
import { HeaderScene } from './HeaderScene';
import { Lotus } from './Lotus';
import { art } from './palette';

/** Header picture of the sign-in screen: a lotus opening at sunrise over still water. */
export function SignInArt() {
  return (
    <HeaderScene>
      <Circle cx="160" cy="120" r="62" fill={art.sunGlow} />
      <Circle cx="160" cy="120" r="44" fill={art.sun} />
      <Path d="M0 130 L320 130 L320 200 L0 200 Z" fill={art.water} />
      <Path
        d="M0 150 C40 142 80 158 120 150 C160 142 200 158 240 150 C280 142 300 154 320 150 L320 200 L0 200 Z"
        fill={art.waterDeep}
        opacity={0.5}
      />
      <Path d="M30 176 C60 168 90 184 120 176" stroke={art.paper} strokeWidth={2} fill="none" opacity={0.7} />
      <Path d="M200 182 C230 174 260 190 290 182" stroke={art.paper} strokeWidth={2} fill="none" opacity={0.7} />
      <Lotus x={160} y={140} size={34} />
    </HeaderScene>
  );
}
