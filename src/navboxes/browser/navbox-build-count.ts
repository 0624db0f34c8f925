/** Renders of navbox views and their content since the page started; the zoo shows their rate. */
export const navboxBuildCount = { value: 0 };

/** Navbox views mounted since the page started: a box that stays a box is constructed once. */
export const navboxMountCount = { value: 0 };

/** Renders of the navbox views themselves, rows and gauges aside: a box whose inputs stay is not drawn again. */
export const navboxViewRenderCount = { value: 0 };
