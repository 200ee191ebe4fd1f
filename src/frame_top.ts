/** The height of what the frame pins above the page, set by the banner and read by the page. */
export const FRAME_TOP_VAR = '--kuva-frame-top';
