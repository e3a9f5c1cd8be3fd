/*
 * Shows a card that tells whether a reminder can arrive on this device, with a button beside what
 * can be mended. One pass reads the permission, the exact-alarm right, the channel and the pending
 * reminders into a single `Check`, and the card is drawn from the last one that landed. A pass
 * runs when the card opens, when the app returns to the foreground and after a permission request,
 * so a change made in a settings page shows up without a reopening. The settings buttons go
 * through `intents`, and a page that will not open is only logged.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { debugLog, errorText } from '../helpers/log';
import { localNotifier, REMINDER_CHANNEL } from '../helpers/notification_helper';
import { nextReminderText } from '../helpers/dates';
import { stopsBackgroundAlarms, upcomingReminders } from '../helpers/reminder_check';
import { appLifecycle } from '../platform/app_lifecycle';
import { clock } from '../platform/clock';
import { device } from '../platform/device';
import { exactAlarms } from '../platform/exact_alarms';
import { intents, type AppPackageAs, type SettingsPage } from '../platform/intents';
import type { PendingReminder } from '../platform/notifications';
import { permissions, type NotificationPermissionStatus } from '../platform/permissions';
import { useLoad } from './screen_life';

/**
 * Each action goes with one way of naming the app: the notification page takes the package as an
 * extra, the exact-alarm and app info pages take it as the intent's data. A call that swaps the
 * two does not point Android at this app.
 */
export const NOTIFICATION_SETTINGS_ACTION = 'android.settings.APP_NOTIFICATION_SETTINGS';
export const EXACT_ALARM_PAGE_ACTION = 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM';
// The makers' own battery limits sit on the app's info page, under its battery entry.
export const APP_DETAILS_ACTION = 'android.settings.APPLICATION_DETAILS_SETTINGS';
/**
 * This page needs the channel's id besides the package, which is why its entry below carries
 * `channelId`.
 */
export const CHANNEL_SETTINGS_ACTION = 'android.settings.CHANNEL_NOTIFICATION_SETTINGS';
// Phones without a page for one channel get the app's notification page, then its info page.
export const REMINDER_CHANNEL_PAGES: readonly SettingsPage[] = [
  { action: CHANNEL_SETTINGS_ACTION, packageAs: 'extra', channelId: REMINDER_CHANNEL.id },
  { action: NOTIFICATION_SETTINGS_ACTION, packageAs: 'extra' },
  { action: APP_DETAILS_ACTION, packageAs: 'data' },
];

/**
 * Null and 'unknown' keep "no answer" apart from "off": the card warns about the channel or the
 * alarms only on a definite false.
 */
type Check = {
  /** null: the phone did not say. */
  permission: NotificationPermissionStatus | null;
  /** null: not asked (below Android 12, the browser); 'unknown': asked, and the phone could not say. */
  exactAllowed: boolean | 'unknown' | null;
  /** null: no channel to read (the browser). */
  channelEnabled: boolean | null;
  /**
   * The card shows the first entry as the next reminder, so the earliest must come first.
   */
  upcoming: PendingReminder[];
};

async function readCheck(): Promise<Check> {
  // The four reads run side by side, and each has its own catch because `Promise.all` rejects as
  // soon as one of them does. Without the catches, one failed read would cost the card the other
  // three answers. A failed read of the pending reminders counts as an empty list. Where the
  // device does not restrict exact alarms, nothing is asked and the value is null.
  const [permission, exactAllowed, channelEnabled, pending] = await Promise.all([
    permissions.notificationStatus().catch(() => null),
    device.restrictsExactAlarms() ? exactAlarms.areExactAlarmsAllowed().catch(() => 'unknown' as const) : Promise.resolve(null),
    localNotifier.channelEnabled(REMINDER_CHANNEL.id).catch(() => null),
    localNotifier.pendingReminders().catch(() => []),
  ]);
  // The time is taken after the reads have finished, so a reminder that came due meanwhile is
  // compared with the present moment.
  return { permission, exactAllowed, channelEnabled, upcoming: upcomingReminders(pending, new Date()) };
}

/**
 * Shared by the buttons that open settings; a failed launch ends here instead of as an unhandled
 * rejection.
 */
const logOpenFailure = (error: unknown) => debugLog(`⚠️ Gagal membuka pengaturan: ${errorText(error)}`);

/** Opens a settings page about this app; a phone that cannot is only logged. */
export function openForApp(action: string, packageAs: AppPackageAs) {
  // Not awaited: the caller gets no sign of whether the page opened.
  intents.launchForApp(action, packageAs).catch(logOpenFailure);
}

function Problem({
  text,
  button,
  onPress,
  testID,
}: {
  /**
   * One line, or several drawn beneath each other. A line is also its own React key, so the lines
   * of one problem must differ.
   */
  text: string | readonly string[];
  button?: string;
  onPress?: () => void;
  testID: string;
}) {
  // The button needs both its label and its handler; with either missing, only the text is drawn.
  return (
    <View style={styles.problem}>
      {(typeof text === 'string' ? [text] : text).map((line) => (
        <Text key={line} variant="bodyMedium">
          {line}
        </Text>
      ))}
      {button && onPress ? (
        <Button mode="outlined" compact style={styles.button} onPress={onPress} testID={testID}>
          {button}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Picks one of three outcomes: granted is a plain line, the browser asks or explains, and the
 * phone sends her to its notification settings.
 */
function PermissionRow({ permission, onAsk }: { permission: NotificationPermissionStatus; onAsk: () => void }) {
  if (permission === 'granted') return <Text testID="reminder-permission">Notifikasi: diizinkan</Text>;
  if (device.isBrowser) {
    // In the browser, 'denied' stands for a permission that can still be asked for. Whatever else
    // is not granted counts as blocked, so that row has no button and points to the browser's
    // settings.
    const canAsk = permission === 'denied';
    return (
      <>
        <Text testID="reminder-permission">{canAsk ? 'Notifikasi: belum diizinkan' : 'Notifikasi: diblokir'}</Text>
        {canAsk ? (
          <Problem
            text="Pengingat minum MMS tidak akan muncul di browser ini."
            button="Izinkan notifikasi"
            onPress={onAsk}
            testID="reminder-ask-notifications"
          />
        ) : (
          <Problem
            text="Pengingat minum MMS tidak akan muncul di browser ini. Izinkan notifikasi untuk situs ini di pengaturan browser."
            testID="reminder-blocked"
          />
        )}
      </>
    );
  }
  // On the phone no prompt is tried here: each status other than 'granted' leads to the settings
  // page.
  return (
    <>
      <Text testID="reminder-permission">Notifikasi: tidak diizinkan</Text>
      <Problem
        text="Pengingat minum MMS tidak akan muncul di HP ini."
        button="Buka pengaturan notifikasi"
        onPress={() => openForApp(NOTIFICATION_SETTINGS_ACTION, 'extra')}
        testID="reminder-open-notifications"
      />
    </>
  );
}

/** The profile's check of everything a reminder needs to arrive, with a way to mend what is off. */
export function ReminderCheck() {
  // The last check stays on the card while a new one is read.
  const [check, setCheck] = useState<Check | null>(null);
  // `useLoad` sets its own answer to null on each reload, so the landed answers are copied into
  // `check`. A reading that throws leaves the previous check in place too.
  const { reload } = useLoad(readCheck, { onAnswer: setCheck });

  // Back from a settings page: show what the participant changed there.
  useEffect(() => appLifecycle.onForeground(reload), [reload]);

  // The catch comes before `finally`, so the check is read again whether she allowed, refused or
  // the request failed.
  const ask = () => {
    permissions
      .requestNotifications()
      .catch((error: unknown) => debugLog(`⚠️ Gagal minta izin notifikasi: ${errorText(error)}`))
      .finally(reload);
  };

  // Until the first check lands, only the titled frame is drawn. `exactAllowed` is compared with
  // `===` because 'unknown' is truthy and null must draw nothing. For example, permission 'denied'
  // in a browser with null for channel and alarms gives the ask button, no channel or alarm row,
  // and then the reminder lines. The battery advice depends on the maker alone, so it stays even
  // when everything else is allowed.
  return (
    <Card mode="outlined" style={styles.card} testID="reminder-check">
      <Card.Title title="Pengingat" titleVariant="titleMedium" />
      {check ? (
        <Card.Content style={styles.content}>
          {check.permission ? <PermissionRow permission={check.permission} onAsk={ask} /> : null}
          {check.channelEnabled === false ? (
            <Problem
              text="Saluran pengingat MMS dimatikan."
              button="Buka pengaturan saluran"
              onPress={() => void intents.launchFirst(REMINDER_CHANNEL_PAGES).catch(logOpenFailure)}
              testID="reminder-open-channel"
            />
          ) : null}
          {check.exactAllowed === true ? <Text testID="reminder-exact">Alarm tepat waktu: diizinkan</Text> : null}
          {check.exactAllowed === 'unknown' ? <Text testID="reminder-exact">Alarm tepat waktu: tidak diketahui</Text> : null}
          {check.exactAllowed === false ? (
            <>
              <Text testID="reminder-exact">Alarm tepat waktu: tidak diizinkan</Text>
              <Problem
                text={['Pengingat bisa datang terlambat.', 'Pengingat bisa terlambat atau tidak muncul.']}
                button="Buka pengaturan alarm"
                onPress={() => openForApp(EXACT_ALARM_PAGE_ACTION, 'data')}
                testID="reminder-open-exact"
              />
            </>
          ) : null}
          {check.upcoming.length > 0 ? (
            <>
              <Text testID="reminder-next">{nextReminderText(check.upcoming[0]!.at, clock.uses24HourClock())}</Text>
              <Text testID="reminder-count">{`${check.upcoming.length} pengingat terjadwal`}</Text>
            </>
          ) : (
            <Text testID="reminder-next">Belum ada pengingat terjadwal.</Text>
          )}
          {stopsBackgroundAlarms(device.maker()) ? (
            <Problem
              text="HP merek ini bisa menghentikan pengingat saat aplikasi ditutup. Buka info aplikasi, pilih Baterai, lalu izinkan Soreva MMS berjalan tanpa batasan."
              button="Buka info aplikasi"
              onPress={() => openForApp(APP_DETAILS_ACTION, 'data')}
              testID="reminder-open-battery"
            />
          ) : null}
        </Card.Content>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16 },
  content: { gap: 6 },
  problem: { gap: 4, marginBottom: 4 },
  button: { alignSelf: 'flex-start' },
});
