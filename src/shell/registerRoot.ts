// Expo's root registration on its own, for the web's start-up steps: they run modules with
// require(), which keeps every export of the module required, and Expo's index has many more.
export { registerRootComponent } from 'expo';
