/** Length of the logo's zoom-in. */
export const kZoomInMs = 500;
/** The opacity reaches 1 after this share of the zoom-in and stays there. */
export const kZoomInOpacityShare = 0.65;
