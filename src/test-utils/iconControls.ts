import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { MIN_TARGET } from '@/ui/metrics';

const CONTROL_ROLES = new Set([
  'button',
  'imagebutton',
  'link',
  'switch',
  'checkbox',
  'radio',
  'tab',
  'menuitem',
  'togglebutton',
]);

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

function roleOf(node: ReactTestInstance): string | undefined {
  return (node.props.role as string | undefined) ?? (node.props.accessibilityRole as string | undefined);
}

/** Something a person presses: a host element with a press handler, or one given a control's role. */
function isControl(node: ReactTestInstance): boolean {
  if (!isHost(node) || node.props.accessible === false) return false;
  const role = roleOf(node);
  return Boolean(node.props.onClick || node.props.onResponderRelease || (role && CONTROL_ROLES.has(role)));
}

/** Shows no text of its own: its name has to come from a label. */
function isIconOnly(node: ReactTestInstance): boolean {
  return !node.findAll(
    (inner) =>
      (inner.type as unknown) === 'Text' &&
      inner.children.some((child) => typeof child === 'string' && child.trim() !== ''),
  ).length;
}

/** The nearest host elements below `node`. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child),
  );
}

type Axis = 'width' | 'height';

function padding(style: ViewStyle, axis: Axis): number {
  const [start, end, both] =
    axis === 'width'
      ? (['paddingLeft', 'paddingRight', 'paddingHorizontal'] as const)
      : (['paddingTop', 'paddingBottom', 'paddingVertical'] as const);
  const side = (key: typeof start | typeof end) => {
    const value = style[key] ?? style[both] ?? style.padding ?? 0;
    return typeof value === 'number' ? value : 0;
  };
  return side(start) + side(end);
}

/**
 * The laid-out size of a host element along one axis, from its declared size or else its padding
 * and content; undefined when it cannot be told without a layout. An element that stretches across
 * its parent counts as wide enough.
 */
function extent(node: ReactTestInstance, axis: Axis): number | undefined {
  const style = (StyleSheet.flatten(node.props.style) ?? {}) as ViewStyle;
  const fixed = style[axis];
  if (typeof fixed === 'number') return fixed;
  if (fixed !== undefined) return undefined;
  if (axis === 'width' && style.alignSelf === 'stretch') return Infinity;
  const children = hostChildren(node).filter((child) => {
    const childStyle = (StyleSheet.flatten(child.props.style) ?? {}) as ViewStyle;
    return childStyle.position !== 'absolute';
  });
  const sizes = children.map((child) => extent(child, axis));
  if (sizes.some((size) => size === undefined)) return undefined;
  const known = sizes as number[];
  const mainAxis = (style.flexDirection?.startsWith('row') ?? false) === (axis === 'width');
  const gap = typeof style.gap === 'number' ? style.gap : 0;
  const content = mainAxis
    ? known.reduce((sum, size) => sum + size, 0) + gap * Math.max(0, known.length - 1)
    : Math.max(0, ...known);
  const minimum = style[axis === 'width' ? 'minWidth' : 'minHeight'];
  return Math.max(typeof minimum === 'number' ? minimum : 0, content + padding(style, axis));
}

function slop(node: ReactTestInstance, axis: Axis): number {
  const hitSlop = node.props.hitSlop as
    number | { top?: number; bottom?: number; left?: number; right?: number } | undefined;
  if (typeof hitSlop === 'number') return hitSlop * 2;
  if (!hitSlop) return 0;
  return axis === 'width'
    ? (hitSlop.left ?? 0) + (hitSlop.right ?? 0)
    : (hitSlop.top ?? 0) + (hitSlop.bottom ?? 0);
}

/**
 * What is wrong with the icon-only controls under `root`: each needs a label (a translated text, not a
 * string-table key), a role, and a touch target of at least `MIN_TARGET` (48) units each way, counting its hit slop.
 * Gives one line per fault, naming the control by its testID.
 */
export function iconControlFaults(root: ReactTestInstance): string[] {
  const faults: string[] = [];
  for (const control of root.findAll(isControl)) {
    if (!isIconOnly(control)) continue;
    const name = String(control.props.testID ?? `<${String(control.type)}>`);
    const label = control.props.accessibilityLabel ?? control.props['aria-label'];
    const labelledBy = control.props['aria-labelledby'] ?? control.props.accessibilityLabelledBy;
    if (!labelledBy && (typeof label !== 'string' || label.trim() === '')) faults.push(`${name}: no label`);
    else if (typeof label === 'string' && /^[a-z]\w*(\.\w+)+$/.test(label))
      faults.push(`${name}: label "${label}" is a string-table key`);
    if (!roleOf(control)) faults.push(`${name}: no role`);
    for (const axis of ['width', 'height'] as const) {
      const size = extent(control, axis);
      if (size === undefined) faults.push(`${name}: ${axis} cannot be told; declare it`);
      else if (size + slop(control, axis) < MIN_TARGET)
        faults.push(`${name}: ${axis} ${size + slop(control, axis)} is under ${MIN_TARGET}`);
    }
  }
  return faults;
}

/** The testIDs of the icon-only controls under `root`, to check that a test reached the ones it means. */
export function iconControlIds(root: ReactTestInstance): string[] {
  return root
    .findAll(isControl)
    .filter(isIconOnly)
    .map((control) => String(control.props.testID ?? ''));
}
