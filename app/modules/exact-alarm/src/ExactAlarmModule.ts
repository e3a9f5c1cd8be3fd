import { requireOptionalNativeModule } from 'expo-modules-core';

import type { ExactAlarmNativeModule } from './ExactAlarm.types';

// null in a build without this module (Expo Go), so that the rest of the app still starts there.
export default requireOptionalNativeModule<ExactAlarmNativeModule>('ExactAlarm');
