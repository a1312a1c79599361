/** The named routes other code pushes by name. */
export const RouteName = {
  dashboard: 'dashboard',
  preJoin: 'preJoin',
} as const;

export type RouteName = (typeof RouteName)[keyof typeof RouteName];

export const RouteNameExt = {
  path(route: RouteName): string {
    return `/${route}`;
  },
  text(route: RouteName): string {
    return `RouteName.${route}`;
  },
};
