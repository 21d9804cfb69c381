package expo.modules.kotlin

import android.content.Context

/** Shape of expo-modules-core's AppContext, as far as the module uses it. */
class AppContext {
  val reactContext: Context?
    get() = throw UnsupportedOperationException("stub")
}
