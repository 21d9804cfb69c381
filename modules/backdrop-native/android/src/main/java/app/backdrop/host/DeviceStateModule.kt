package app.backdrop.host

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.ConnectivityManager
import android.net.NetworkCapabilities
import android.os.BatteryManager
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the automatic change asks of the device: whether the network is
 * unmetered and the phone charging right now, whether the system may defer
 * the app's background work to save battery, and the system's own screen
 * where the user can exempt the app.
 */
class DeviceStateModule : Module() {
  private val context: Context
    get() = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("BackdropDevice")

    // { unmetered, charging }, read at the moment of the call.
    Function("conditions") {
      mapOf("unmetered" to isUnmetered(context), "charging" to isCharging(context))
    }

    // True once the user has exempted the app from battery optimisation.
    Function("ignoresBatteryOptimizations") {
      val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
      power.isIgnoringBatteryOptimizations(context.packageName)
    }

    // The system's list of apps and their battery optimisation. The direct
    // "exempt this app" request needs a permission the store grants only to
    // a few kinds of app; the list needs none.
    Function("openBatteryOptimizationSettings") {
      val intent = Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
      try {
        context.startActivity(intent)
      } catch (e: ActivityNotFoundException) {
        throw CodedException(ERR_DEVICE_SETTINGS, "this device has no battery optimisation settings", e)
      }
    }
  }

  private fun isUnmetered(context: Context): Boolean {
    val connectivity = context.getSystemService(Context.CONNECTIVITY_SERVICE) as ConnectivityManager
    val network = connectivity.activeNetwork ?: return false
    val capabilities = connectivity.getNetworkCapabilities(network) ?: return false
    return capabilities.hasCapability(NetworkCapabilities.NET_CAPABILITY_NOT_METERED)
  }

  private fun isCharging(context: Context): Boolean {
    val battery = context.getSystemService(Context.BATTERY_SERVICE) as BatteryManager
    return battery.isCharging
  }

  companion object {
    const val ERR_DEVICE_SETTINGS = "ERR_DEVICE_SETTINGS"
  }
}
