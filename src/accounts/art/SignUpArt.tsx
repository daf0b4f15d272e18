import { Circle, Path } from 'react-native-svg';
import { HeaderScene } from './HeaderScene';
import { Lotus } from './Lotus';
import { art } from './palette';

/** Header picture of the sign-up screen: an open book of vows with a lotus above it. */
export function SignUpArt() {
  return (
    <HeaderScene>
      <Circle cx="160" cy="70" r="48" fill={art.sunGlow} />
      <Lotus x={160} y={92} size={30} />
      <Path
        d="M60 120 C100 104 140 110 160 126 C180 110 220 104 260 120 L260 180 C220 166 180 170 160 186 C140 170 100 166 60 180 Z"
        fill={art.maroon}
      />
      <Path d="M68 120 C104 108 140 114 158 128 L158 178 C140 166 104 162 68 172 Z" fill={art.paper} />
      <Path d="M252 120 C216 108 180 114 162 128 L162 178 C180 166 216 162 252 172 Z" fill={art.paper} />
      <Path d="M84 134 L142 134 M84 146 L142 146 M84 158 L134 158" stroke={art.stoneDeep} strokeWidth={3} strokeLinecap="round" />
      <Path
        d="M178 134 L236 134 M178 146 L236 146 M186 158 L236 158"
        stroke={art.stoneDeep}
        strokeWidth={3}
        strokeLinecap="round"
      />
    </HeaderScene>
  );
}
