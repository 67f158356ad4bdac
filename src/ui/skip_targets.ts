/** The `nativeID` of the tab shell's tab bar, which the tab pages' skip link leads to. */
export const TAB_BAR_TARGET = 'tab-bar';
