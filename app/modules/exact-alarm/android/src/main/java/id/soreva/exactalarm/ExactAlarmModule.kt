package id.soreva.exactalarm

import android.app.AlarmManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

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

    // Launched from the current activity so the bare action needs no extra flags; the promise
    // settles as soon as the activity is started, not when the participant returns.
    AsyncFunction("launchIntent") { action: String ->
      val activity = appContext.throwingActivity
      activity.startActivity(Intent(action))
    }.runOnQueue(Queues.MAIN)

    // A settings page about this app; makers that lack the page get the app's details page instead.
    AsyncFunction("launchIntentForApp") { action: String, packageAs: String ->
      val activity = appContext.throwingActivity
      val packageName = activity.packageName
      val intent = Intent(action)
      when (packageAs) {
        "extra" -> intent.putExtra(Settings.EXTRA_APP_PACKAGE, packageName)
        "data" -> intent.data = Uri.parse("package:$packageName")
      }
      try {
        activity.startActivity(intent)
      } catch (error: ActivityNotFoundException) {
        activity.startActivity(
          Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:$packageName"))
        )
      }
    }.runOnQueue(Queues.MAIN)
  }
}
