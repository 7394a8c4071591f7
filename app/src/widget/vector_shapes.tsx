// The drawing primitives of the app's own vector shapes (the progress ring).
export { Circle, default as Svg } from 'react-native-svg';
