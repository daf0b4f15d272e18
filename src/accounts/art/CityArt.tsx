import Svg, { Circle, Path, Rect } from 'react-native-svg';
import { art } from './palette';

/** The pictures are drawn inside the city's radio option, which carries its name and state. */
type Props = { active: boolean };

const tones = (active: boolean) =>
  active
    ? { sky: art.sky, sun: art.sun, main: art.stone, deep: art.stoneDeep, water: art.water, frame: art.accent }
    : { sky: art.greyLight, sun: art.grey, main: art.grey, deep: art.greyDeep, water: art.grey, frame: art.greyDark };

/** Mumbai: a sea-front gateway arch over the waves, coloured when chosen and grey otherwise. */
export function MumbaiArt({ active }: Props) {
  const t = tones(active);
  return (
    <Svg width="100%" height="100%" viewBox="0 0 160 160" aria-hidden>
      <Rect x="2" y="2" width="156" height="156" rx="14" fill={t.sky} stroke={t.frame} strokeWidth={active ? 4 : 2} />
      <Circle cx="122" cy="40" r="14" fill={t.sun} />
      <Path d="M30 120 L30 64 L46 52 L114 52 L130 64 L130 120 Z" fill={t.main} />
      <Path d="M62 120 L62 88 C62 74 98 74 98 88 L98 120 Z" fill={t.sky} />
      <Path d="M36 120 L36 92 C36 84 52 84 52 92 L52 120 Z M108 120 L108 92 C108 84 124 84 124 92 L124 120 Z" fill={t.deep} />
      <Path
        d="M38 52 L38 42 C38 33 54 33 54 42 L54 52 Z M106 52 L106 42 C106 33 122 33 122 42 L122 52 Z M66 52 C66 38 94 38 94 52 Z"
        fill={t.deep}
      />
      <Path d="M6 124 L154 124 L154 146 C154 152 150 156 144 156 L16 156 C10 156 6 152 6 146 Z" fill={t.water} />
      <Path
        d="M14 136 C24 130 34 142 44 136 C54 130 64 142 74 136 C84 130 94 142 104 136 C114 130 124 142 134 136 C140 132 146 136 150 136"
        stroke={t.sky}
        strokeWidth={2}
        fill="none"
      />
    </Svg>
  );
}

/** Ahmedabad: twin minarets over an arched gateway on the river front, coloured when chosen. */
export function AhmedabadArt({ active }: Props) {
  const t = tones(active);
  return (
    <Svg width="100%" height="100%" viewBox="0 0 160 160" aria-hidden>
      <Rect x="2" y="2" width="156" height="156" rx="14" fill={t.sky} stroke={t.frame} strokeWidth={active ? 4 : 2} />
      <Circle cx="80" cy="26" r="11" fill={t.sun} />
      <Path d="M40 128 L40 72 L120 72 L120 128 Z" fill={t.main} />
      <Path d="M62 128 L62 100 C62 84 98 84 98 100 L98 128 Z" fill={t.sky} />
      {/* A stone lattice screen filling the arch */}
      <Path d="M68 128 L68 102 C68 90 92 90 92 102 L92 128 Z" fill="none" stroke={t.deep} strokeWidth={2} />
      <Path
        d="M72 106 L80 98 L88 106 L80 114 Z M72 122 L80 114 L88 122 M68 114 L72 110 M92 114 L88 110"
        fill="none"
        stroke={t.deep}
        strokeWidth={1.5}
      />
      <Path d="M22 128 L22 46 L34 46 L34 128 Z M126 128 L126 46 L138 46 L138 128 Z" fill={t.deep} />
      <Path d="M20 46 C20 34 36 34 36 46 Z M124 46 C124 34 140 34 140 46 Z" fill={t.main} />
      <Path d="M20 70 L36 70 M20 96 L36 96 M124 70 L140 70 M124 96 L140 96" stroke={t.main} strokeWidth={4} />
      <Path d="M40 72 L80 54 L120 72 Z" fill={t.deep} />
      <Path d="M6 132 L154 132 L154 146 C154 152 150 156 144 156 L16 156 C10 156 6 152 6 146 Z" fill={t.water} />
    </Svg>
  );
}
