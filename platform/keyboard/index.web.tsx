// In a browser the keyboard is the page's business: a plain scroll view.
import { ScrollView } from 'react-native';

import type { KeyboardService } from './types';

export const KeyboardAwareScrollView: KeyboardService['KeyboardAwareScrollView'] = ScrollView;
