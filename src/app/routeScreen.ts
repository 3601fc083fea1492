import type { ComponentType } from 'react';

/** A screen as a navigator's table holds it: each screen is handed the props of its own route. */
export type RouteScreen = ComponentType<object>;
