// The stack's own version takes the whole of react-native as a namespace, which keeps every
// react-native-web component in the first bundle; a named import takes only this one.
export { InteractionManager } from 'react-native';
