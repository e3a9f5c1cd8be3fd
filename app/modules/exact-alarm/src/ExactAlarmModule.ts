import { requireNativeModule } from 'expo-modules-core';

import type { ExactAlarmNativeModule } from './ExactAlarm.types';

export default requireNativeModule<ExactAlarmNativeModule>('ExactAlarm');
