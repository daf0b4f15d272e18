import { G, Path } from 'react-native-svg';
import { art } from './palette';

/** A lotus of five petals centred on (x, y), about 2·size wide. */
export function Lotus({ x, y, size }: { x: number; y: number; size: number }) {
  const s = size / 40;
  return (
    <G transform={`translate(${x} ${y}) scale(${s})`}>
      <Path d="M0 0 C-30 -4 -44 -18 -42 -26 C-28 -26 -12 -18 0 0 Z" fill={art.petal} />
      <Path d="M0 0 C30 -4 44 -18 42 -26 C28 -26 12 -18 0 0 Z" fill={art.petal} />
      <Path d="M0 0 C-22 -12 -26 -34 -18 -44 C-6 -36 -2 -18 0 0 Z" fill={art.petalDeep} />
      <Path d="M0 0 C22 -12 26 -34 18 -44 C6 -36 2 -18 0 0 Z" fill={art.petalDeep} />
      <Path d="M0 0 C-10 -16 -10 -40 0 -54 C10 -40 10 -16 0 0 Z" fill={art.petal} />
      <Path d="M-40 2 C-20 10 20 10 40 2 C20 6 -20 6 -40 2 Z" fill={art.leaf} />
    </G>
  );
}
