import type { ReactNode } from 'react';
import Svg, { Rect } from 'react-native-svg';
import { art } from './palette';

/**
 * The frame of a sign-in screen's header picture: a 320 × 200 scene on the sky colour that
 * fills its box, cropped rather than squeezed, and hidden from screen readers (decoration).
 */
export function HeaderScene({ children }: { children: ReactNode }) {
  return (
    <Svg
      width="100%"
      height="100%"
      viewBox="0 0 320 200"
      preserveAspectRatio="xMidYMid slice"
      style={{ backgroundColor: art.sky }}
      aria-hidden
    >
      <Rect x="0" y="0" width="320" height="200" fill={art.sky} />
      {children}
    </Svg>
  );
}
