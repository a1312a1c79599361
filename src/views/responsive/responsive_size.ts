import { defineEnum, type MemberOf } from '../../core_bridge/records/define_enum';

/** The width classes, narrowest first; each prints as "ResponsiveSize.<name>". */
export const ResponsiveSize = defineEnum('ResponsiveSize', [
  'xxsmall',
  'xsmall',
  'small',
  'medium',
  'large',
  'xlarge',
]);
export type ResponsiveSize = MemberOf<typeof ResponsiveSize>;

/** Where each class from `xsmall` on begins, in logical pixels of the screen width. */
const lowerBounds: readonly (readonly [number, ResponsiveSize])[] = [
  [1150, ResponsiveSize.xlarge],
  [1050, ResponsiveSize.large],
  [680, ResponsiveSize.medium],
  [450, ResponsiveSize.small],
  [375, ResponsiveSize.xsmall],
];

/** The width class of a screen width. */
export function responsiveSizeOf(width: number): ResponsiveSize {
  return lowerBounds.find(([bound]) => width >= bound)?.[1] ?? ResponsiveSize.xxsmall;
}

/** Wide layouts begin at the `large` class (1050), not where `medium` begins. */
export function isAtLeastMedium(width: number): boolean {
  return width >= 1050;
}
