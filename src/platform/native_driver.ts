/**
 * Whether animations run on the native driver: on Android and iOS, yes; react-native-web has
 * none and runs every animation in JavaScript (it warns when asked for one).
 */
import { Platform } from 'react-native';

export const NATIVE_DRIVER = Platform.OS !== 'web';
