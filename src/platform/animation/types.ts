/** Whether animations may run on the native thread (React Native's native driver). */
export interface AnimationSupport {
  nativeDriver: boolean;
}
