/** The layout the home tab draws when its address names none. */
export const HOME_LAYOUT = 'DIY_VIEW_INDEX'
