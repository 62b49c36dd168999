// The colours of Paper's first palette (MD2) that Paper's own parts read. The palette is a table
// of 256 colours, each one an export the web build keeps and starts; the app draws none of the
// others. The bundler points Paper's parts here instead (metro.config.js); a test holds each
// colour to the palette's own.
export const black = '#000000';
export const white = '#ffffff';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
