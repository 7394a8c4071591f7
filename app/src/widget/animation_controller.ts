import { Animated, Easing } from 'react-native';

/**
 * An endless 0 → 1 → 0 run of one period, owned by a screen's controller
 * (made in `onInit`, disposed in `onClose`) and handed to the controls it drives.
 */
export class AnimationController {
  readonly value = new Animated.Value(0);
  private loop: Animated.CompositeAnimation | undefined;

  constructor(readonly duration: number) {}

  /** Runs forward and back without end; a second call does nothing. */
  repeat(): void {
    if (this.loop) return;
    const half = (toValue: number) =>
      Animated.timing(this.value, {
        toValue,
        duration: this.duration,
        easing: Easing.inOut(Easing.ease),
        // The gradient's end points are not animatable on the native side.
        useNativeDriver: false,
        // An endless run must not count as an interaction: work that waits for
        // interactions to end (a list drawing its next rows) would wait for ever.
        isInteraction: false,
      });
    this.loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    this.loop.start();
  }

  stop(): void {
    this.loop?.stop();
    this.loop = undefined;
  }

  dispose(): void {
    this.stop();
    this.value.removeAllListeners();
  }
}
