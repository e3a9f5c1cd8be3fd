/*
 * Puts the shared state of the test fakes back to its starting values by calling each fake's own
 * reset, then empties the storage journal and has the app's notification helper forget its armed
 * reminders.
 */
import { forgetArmedReminders } from '../../src/helpers/notification_helper';
import { resetClock } from './clock';
import { resetCredentials } from './credentials';
import { resetDevice } from './device';
import { resetExactAlarms } from './exact_alarms';
import { storageJournal } from './journal';
import { resetIntents } from './intents';
import { resetKeptIntakes } from './kept_intakes';
import { resetLaunchScreen } from './launch_screen';
import { resetNotifications } from './notifications';
import { resetPermissions } from './permissions';
import { resetPhotos } from './photos';
import { resetPreferences } from './preferences';
import { resetService } from './service';

/** Every fake back to a new phone and a silent service. */
export function resetFakes(): void {
  resetPreferences();
  resetCredentials();
  resetNotifications();
  resetPermissions();
  resetExactAlarms();
  resetIntents();
  resetDevice();
  resetLaunchScreen();
  resetService();
  resetPhotos();
  resetClock();
  resetKeptIntakes();
  // Emptied in place: an imported binding cannot be reassigned, and the fakes that push to this
  // array must keep seeing the same object.
  storageJournal.length = 0;
  // A new phone is a new process too.
  forgetArmedReminders();
}
