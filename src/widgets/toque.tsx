// A control that answers a touch with Paper's ripple; on a phone, the platform's own.
// (The browser's version, which draws the same, is in toque.web.tsx.)
export { TouchableRipple as Toque } from 'react-native-paper';
