import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// The part of a drawn element (Testing Library's `screen.UNSAFE_root` and below) read here.
type Drawn = {
  type: unknown;
  props: { style?: StyleProp<ViewStyle>; testID?: unknown };
  children: readonly (Drawn | string)[];
};

type Axis = 'row' | 'column';

function flexesFromNothing(style: ViewStyle): boolean {
  return (typeof style.flex === 'number' && style.flex > 0) || style.flexBasis !== undefined;
}

function describe(node: Drawn, style: ViewStyle): string {
  const id = typeof node.props.testID === 'string' ? node.props.testID : String(node.type);
  return `${id} ${JSON.stringify(style)}`;
}

/**
 * The drawn views whose fixed size along their parent's main axis meets a flex of their own. The
 * browser sizes such a view from a flex basis of 0, so inside a parent as tall as its content it
 * is drawn 0 high; Yoga keeps the size only while the parent's own size is unknown. Jest lays
 * nothing out: this reads the styles the views are given.
 */
export function sizesFightingFlex(root: Drawn): string[] {
  const found: string[] = [];
  const visit = (node: Drawn, axis: Axis) => {
    for (const child of node.children) {
      if (typeof child === 'string') continue;
      let inner = axis;
      if (typeof child.type === 'string') {
        const style = (StyleSheet.flatten(child.props.style) ?? {}) as ViewStyle;
        const size = axis === 'row' ? style.width : style.height;
        if (typeof size === 'number' && flexesFromNothing(style)) {
          found.push(describe(child, style));
        }
        inner = String(style.flexDirection ?? 'column').startsWith('row') ? 'row' : 'column';
      }
      visit(child, inner);
    }
  };
  visit(root, 'column');
  return found;
}
