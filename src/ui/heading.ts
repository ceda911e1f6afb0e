/**
 * The props of a page's own title: a heading to a screen reader and, in a browser, the page's
 * level-one heading (a bare heading role is read there as level two).
 */
export const pageHeading = { accessibilityRole: 'header', 'aria-level': 1 } as const;
