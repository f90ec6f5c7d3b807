// In a browser the keyboard is the page's business: a plain scroll view.
export { ScrollView as KeyboardAwareScrollView } from 'react-native';
