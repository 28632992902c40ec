import Svg, { Path } from 'react-native-svg';

const dashCount = 20;
const dashShare = 0.6;
const strokeWidth = 1.4;

/**
 * The arcs of a dashed circle in a `size` box: 20 dashes, each starting at i × 2π / 20
 * (clockwise from the positive horizontal axis) and spanning 0.6 of that step.
 */
export function dashedCirclePaths(size: number): string[] {
  const centre = size / 2;
  const radius = size / 2 - 1;
  const step = (2 * Math.PI) / dashCount;
  const point = (angle: number) =>
    `${(centre + radius * Math.cos(angle)).toFixed(3)} ${(centre + radius * Math.sin(angle)).toFixed(3)}`;
  const paths: string[] = [];
  for (let i = 0; i < dashCount; i++) {
    const start = i * step;
    const end = start + step * dashShare;
    paths.push(`M ${point(start)} A ${radius} ${radius} 0 0 1 ${point(end)}`);
  }
  return paths;
}

/** A circle of dashes filling its box. */
export function DashedCirclePainter({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} pointerEvents="none">
      {dashedCirclePaths(size).map((d, index) => (
        <Path key={index} d={d} stroke={color} strokeWidth={strokeWidth} fill="none" />
      ))}
    </Svg>
  );
}
