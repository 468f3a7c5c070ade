import type { JSX } from 'preact';

interface IconProps {
  /** Path data of a 24 × 24 icon, from `@mdi/js`. */
  path: string;
  size: number;
  color?: string;
  /** The accessible name; leave out for a decorative icon. */
  label?: string;
}

/** One icon, drawn from its path data. */
export function Icon({ path, size, color = 'currentColor', label }: IconProps): JSX.Element {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill={color}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={path} />
    </svg>
  );
}
