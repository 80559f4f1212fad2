// An icon button's tooltip. On Android it is Paper's: shown on a long press. The web has its
// own (Tooltip.web.tsx), since Paper's wraps the button in a second Tab stop with no role.
export { Tooltip } from 'react-native-paper';
