import { SvgIcon, type SvgIconProps } from '@mui/material';

/** An icon component drawn from one SVG path of the 24 × 24 icon grid. */
export function pathIcon(path: string) {
  return function PathIcon(props: SvgIconProps) {
    return (
      <SvgIcon {...props}>
        <path d={path} />
      </SvgIcon>
    );
  };
}
