/** Renders of navbox views and their content since the page started; the zoo shows their rate. */
export const navboxBuildCount = { value: 0 };
