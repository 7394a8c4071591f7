import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/** The app's one haptic: a medium impact. Browsers have none, so there it does nothing. */
export class HapticUtil {
  static mediumImpact(): void {
    if (Platform.OS === 'web') return;
    Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
  }
}
