/**
 * The widest the app's content gets: on a wide window the pages, their sheets and the snack
 * bar's line keep to one readable column, centred on the page colour.
 */
export const contentMaxWidth = 720;
