// Apart from the tooltip that uses it: the text's gestures need the figure on
// the first screen, the tooltip (and its popper) only the palette does.

/** How long a finger rests on a control before its name shows (and its tap no longer counts). */
export const longPressMs = 400;
