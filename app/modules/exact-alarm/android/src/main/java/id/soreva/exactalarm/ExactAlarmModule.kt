package id.soreva.exactalarm

import android.app.AlarmManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import android.widget.Toast
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The JavaScript side tries its next page on this code; any other failure is reported as it is.
private class SettingsPageMissingException(action: String, cause: Throwable) :
  CodedException("ERR_SETTINGS_PAGE_MISSING", "No activity on this phone for $action", cause)

class ExactAlarmModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("ExactAlarm")

    AsyncFunction("areExactAlarmsAllowed") {
      // Before Android 12 exact alarms need no permission at all.
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
        return@AsyncFunction true
      }
      val alarmManager = context.getSystemService(Context.ALARM_SERVICE) as AlarmManager
      alarmManager.canScheduleExactAlarms()
    }

    // Launched from the current activity so that no extra flags are needed; the promise settles as
    // soon as the activity is started, not when the participant returns.
    AsyncFunction("launchSettingsPage") { action: String, packageAs: String?, channelId: String? ->
      val activity = appContext.throwingActivity
      val intent = Intent(action)
      when (packageAs) {
        "extra" -> intent.putExtra(Settings.EXTRA_APP_PACKAGE, activity.packageName)
        "data" -> intent.data = Uri.parse("package:${activity.packageName}")
      }
      if (channelId != null) {
        intent.putExtra(Settings.EXTRA_CHANNEL_ID, channelId)
      }
      try {
        activity.startActivity(intent)
      } catch (error: ActivityNotFoundException) {
        throw SettingsPageMissingException(action, error)
      }
    }.runOnQueue(Queues.MAIN)

    // The application's context, so that the toast outlives the activity that a settings page covers.
    AsyncFunction("showToast") { text: String ->
      Toast.makeText(context.applicationContext, text, Toast.LENGTH_LONG).show()
    }.runOnQueue(Queues.MAIN)
  }
}
