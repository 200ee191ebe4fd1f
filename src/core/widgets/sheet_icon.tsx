import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';
import { forwardRef, memo, type ReactNode } from 'react';
import { sheetIconSheet, type SheetIconSize } from './sheet_icon.sheet';

const SIZE_CLASSES: Record<SheetIconSize, string> = {
  inherit: 'MuiSvgIcon-fontSizeInherit',
  small: 'MuiSvgIcon-fontSizeSmall',
  medium: 'MuiSvgIcon-fontSizeMedium',
  large: 'MuiSvgIcon-fontSizeLarge',
};

const isSheetSize = (size: SvgIconProps['fontSize']): size is SheetIconSize =>
  size === 'inherit' || size === 'small' || size === 'medium' || size === 'large';

/**
 * An icon of the kit's set as the kit draws it, with the kit's class names and attributes; its look
 * comes from the build-time stylesheet, so drawing it makes no styles. An icon with a colour, `sx`
 * or another frame is drawn by the kit itself.
 */
export default function createSvgIcon(path: ReactNode, displayName: string): typeof SvgIcon {
  const Icon = forwardRef<SVGSVGElement, SvgIconProps>(function Icon(props, ref) {
    const { className, color, fontSize = 'medium', htmlColor, titleAccess, ...rest } = props;
    const plain =
      isSheetSize(fontSize) &&
      (color === undefined || color === 'inherit') &&
      rest.sx === undefined &&
      rest.classes === undefined &&
      rest.component === undefined &&
      rest.viewBox === undefined &&
      rest.inheritViewBox === undefined;
    if (!plain)
      return (
        <SvgIcon ref={ref} {...props}>
          {path}
        </SvgIcon>
      );
    const classes = ['MuiSvgIcon-root', SIZE_CLASSES[fontSize], sheetIconSheet[fontSize], className];
    return (
      <svg
        className={classes.filter(Boolean).join(' ')}
        focusable="false"
        color={htmlColor}
        aria-hidden={titleAccess ? undefined : true}
        role={titleAccess ? 'img' : undefined}
        viewBox="0 0 24 24"
        ref={ref}
        {...rest}
      >
        {path}
        {titleAccess ? <title>{titleAccess}</title> : null}
      </svg>
    );
  });
  Icon.displayName = `${displayName}Icon`;
  return Object.assign(memo(Icon), { muiName: 'SvgIcon' }) as unknown as typeof SvgIcon;
}
