// The root's registration with the platform (the device's): expo's own.
export { registerRootComponent } from 'expo';
