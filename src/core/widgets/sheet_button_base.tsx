import { createElement, type ComponentType, type ElementType } from 'react';
import { sheetButtonBaseSheet } from './sheet_button_base.sheet';

/** What the kit's button base hands its root: these, and the element's own props (the ref among them). */
type RootProps = Record<string, unknown> & {
  as?: ElementType;
  className?: string;
  ownerState?: { internalDisabledThemeFocusVisible?: boolean };
  sx?: unknown;
};

/**
 * The root of the kit's button base drawn with the build-time stylesheet's look, so drawing a button
 * makes no styles for its base; one given `sx`, or whose parent keeps the focus ring to itself, is
 * drawn by the kit's own root. Every other prop reaches the element as given.
 */
export function sheetButtonBaseRoot(KitRoot: ComponentType<RootProps>): ComponentType<RootProps> {
  return function ButtonBaseRoot(props: RootProps) {
    const { as = 'button', className, ownerState, ...rest } = props;
    if (rest.sx !== undefined || ownerState?.internalDisabledThemeFocusVisible === true) {
      return createElement(KitRoot, props);
    }
    const classes = className ? `${className} ${sheetButtonBaseSheet.root}` : sheetButtonBaseSheet.root;
    return createElement(as, { ...rest, className: classes });
  };
}
