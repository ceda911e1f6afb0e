// The embedded faces. The hook answers true once they are loaded; native text takes a face only
// when it is drawn, so the root draws the tree again then.
export { useFonts } from 'expo-font';
